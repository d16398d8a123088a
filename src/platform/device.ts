/**
 * Package and device information. On a phone they come from the Capacitor
 * plugins; in the browser there is no installed package, so the package
 * information is the build's own (app id, name and version).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { withBuildFallback } from '../config/buildInfo';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  brand: string | null;
  model: string | null;
  /** The Android release text. */
  release: string | null;
}

export async function loadPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return withBuildFallback(null);
  const info = await App.getInfo();
  return withBuildFallback({
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  });
}

/** Brand, model and OS release as the device reports them. */
export async function loadDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return { brand: info.manufacturer, model: info.model, release: info.osVersion };
}
