import type { DeviceInfo, PackageInfo } from '../platform/device';
import type { Prefs } from '../platform/prefs';
import type { UserInfo } from './UserInfo';
import type { UserInfoDbProvider } from './UserInfoDbProvider';

export type { DeviceInfo, PackageInfo };

class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`AppGlobals.${field} was read before start-up set it`);
    this.name = 'UnsetFieldError';
  }
}

/**
 * The process-wide holder of what the online layer learns at start-up or later.
 * Fields that start unset throw when read too early: that is a programming error,
 * not a value to default.
 */
export class AppGlobals {
  userDb: UserInfoDbProvider | null = null;
  userInfo: UserInfo | null = null;
  private packageInfoValue: PackageInfo | undefined;
  private channelValue: string | undefined;
  /** A random real in [0, 1) in its shortest round-trip text, until the OAID is known. */
  deviceId: string = String(Math.random());
  private prefsValue: Prefs | undefined;
  deviceInfo: DeviceInfo | null = null;
  private lastAgreementTimeValue: Date | undefined;
  oaid: string | null = null;

  private static current: AppGlobals | null = null;

  /** The static instance, created on first access. */
  static get instance(): AppGlobals {
    AppGlobals.current ??= new AppGlobals();
    return AppGlobals.current;
  }

  /** Tests: forget the instance so the next access makes a fresh one. */
  static resetForTests(): void {
    AppGlobals.current = null;
  }

  get packageInfo(): PackageInfo {
    if (this.packageInfoValue === undefined) throw new UnsetFieldError('packageInfo');
    return this.packageInfoValue;
  }
  set packageInfo(v: PackageInfo) {
    this.packageInfoValue = v;
  }
  get hasPackageInfo(): boolean {
    return this.packageInfoValue !== undefined;
  }

  get channel(): string {
    if (this.channelValue === undefined) throw new UnsetFieldError('channel');
    return this.channelValue;
  }
  set channel(v: string) {
    this.channelValue = v;
  }
  get hasChannel(): boolean {
    return this.channelValue !== undefined;
  }

  get prefs(): Prefs {
    if (this.prefsValue === undefined) throw new UnsetFieldError('prefs');
    return this.prefsValue;
  }
  set prefs(v: Prefs) {
    this.prefsValue = v;
  }
  get hasPrefs(): boolean {
    return this.prefsValue !== undefined;
  }

  get lastAgreementTime(): Date {
    if (this.lastAgreementTimeValue === undefined) throw new UnsetFieldError('lastAgreementTime');
    return this.lastAgreementTimeValue;
  }
  set lastAgreementTime(v: Date) {
    this.lastAgreementTimeValue = v;
  }

  /**
   * Makes `user` the current record and stores it in place of the previous
   * current one. A record without id changes nothing.
   */
  async saveUserToDb(user: UserInfo | null): Promise<void> {
    if (user === null || user.id === null) return;
    const previous = this.userInfo;
    this.userInfo = user;
    const db = this.userDb;
    if (db === null) return;
    await db.replace(previous === null ? null : (previous.id ?? -1), user);
  }
}
