/**
 * What the build itself knows of the package: the app id and name of the
 * Capacitor configuration and the version of package.json. A browser has no
 * installed package to ask, so these stand in for the platform's answer.
 */
import { appId, appName } from '../../capacitor.config.json';
import { version } from '../../package.json';

export interface BuildPackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  /** The Android version code, as text. */
  readonly buildNumber: string;
}

/**
 * The version code of a "major.minor.patch" version: major × 10000 + minor × 100
 * + patch, the rule the Android build uses for its versionCode. "" for a version
 * of another form or with a part above 99.
 */
export function versionCodeOf(versionText: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(versionText);
  if (!m) return '';
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) return '';
  return String(major * 10000 + minor * 100 + patch);
}

export const BUILD_PACKAGE_INFO: BuildPackageInfo = Object.freeze({
  appName,
  packageName: appId,
  version,
  buildNumber: versionCodeOf(version),
});

/** The platform's answer, each empty field filled from the build. */
export function withBuildFallback(info: Partial<BuildPackageInfo> | null): BuildPackageInfo {
  const pick = (k: keyof BuildPackageInfo) => info?.[k] || BUILD_PACKAGE_INFO[k];
  return {
    appName: pick('appName'),
    packageName: pick('packageName'),
    version: pick('version'),
    buildNumber: pick('buildNumber'),
  };
}
