import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { AppSetConfig } from './AppSetConfig';

/** The app-wide configuration: consent, the store-review flag and the app-set answer. */
export class AppConfigNotifier extends ChangeNotifier {
  /**
   * Whether the store is reviewing this build, which unlocks the test-account
   * login. Only a package-status answer saying so turns it on; no answer or a
   * failed one leaves it off.
   */
  underReview = false;
  appSet: AppSetConfig | null = null;
  privacyAgreed = false;

  /** Sets the consent flag and notifies, also when it is unchanged. */
  setPrivacyAgreed(agreed: boolean): void {
    this.privacyAgreed = agreed;
    this.notifyListeners();
  }

  setUnderReview(underReview: boolean): void {
    this.underReview = underReview;
    this.notifyListeners();
  }

  setAppSet(appSet: AppSetConfig | null): void {
    this.appSet = appSet;
    this.notifyListeners();
  }
}

let instance: AppConfigNotifier | null = null;

export function appConfigProvider(): AppConfigNotifier {
  instance ??= new AppConfigNotifier();
  return instance;
}

export function resetAppConfigForTests(): AppConfigNotifier {
  instance = new AppConfigNotifier();
  return instance;
}
