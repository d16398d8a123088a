import { MethodChannel } from '../platform/channel';
import { appConfigProvider } from './AppConfigNotifier';

const bridge = new MethodChannel('AndroidBridgeChannel');

/** Withdraws the consent for this run and asks the native side to clear all of the app's data. */
export async function withdrawConsent(): Promise<void> {
  appConfigProvider().setPrivacyAgreed(false);
  await bridge.invokeMethod('clearApplicationUserData');
}
