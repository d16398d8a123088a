import { ChangeNotifier } from '../../platform/ChangeNotifier';
import type { PackageInfo } from '../../platform/device';

/** The platform's package information, once it has been read; the splash bar shows its app name. */
export class AppInfoNotifier extends ChangeNotifier {
  packageInfo: PackageInfo | null = null;

  setPackageInfo(info: PackageInfo | null): void {
    if (info === null) return;
    this.packageInfo = info;
    this.notifyListeners();
  }
}

let instance: AppInfoNotifier | null = null;

export function appInfoProvider(): AppInfoNotifier {
  instance ??= new AppInfoNotifier();
  return instance;
}
