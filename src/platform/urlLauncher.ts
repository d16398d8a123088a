import { isWebAddress } from './webAddress';

/**
 * Opens a web address with the phone's own browser, outside the app. Only web
 * addresses are handed on; anything else (an empty setting, another scheme, an
 * address without a host of its own) is dropped with a log line.
 */
export function launchExternalUrl(url: string, win: Window = window): boolean {
  if (!isWebAddress(url)) {
    console.log('launchExternalUrl: not a web address: ', JSON.stringify(url));
    return false;
  }
  win.open(url, '_blank', 'noopener');
  return true;
}

/**
 * Hands an app address (a payment or login scheme) to the phone, which opens
 * the app that registered it; nothing reports whether one did. Callers decide
 * which schemes may go out.
 */
export function launchAppAddress(url: string, win: Window = window): void {
  win.open(url, '_system');
}
