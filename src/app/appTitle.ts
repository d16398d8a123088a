import { loadPackageInfo, type PackageInfo } from '../platform/device';

/** The product's display name, shown until the package information names the app. */
export const DEFAULT_APP_TITLE = 'Tavoli';

/** Hands the installed app's name to `setTitle`; without package information (the browser) the title stays. */
export async function loadAppTitle(
  setTitle: (title: string) => void,
  getInfo: () => Promise<PackageInfo | null> = loadPackageInfo,
): Promise<void> {
  try {
    const info = await getInfo();
    if (info) setTitle(info.appName);
  } catch {
    // The title keeps its value.
  }
}
