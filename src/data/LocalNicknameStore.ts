import { Prefs } from '../platform/prefs';
import { SettingsStore, textField } from './SettingsStore';

/** The name the mine tab shows while no logged-in user has one. */
export const DEFAULT_NICKNAME = '记账达人';

/** The nickname typed on this phone ("local_nickname"); absent until the first change. */
export class LocalNicknameStore extends SettingsStore {
  private readonly nicknameField = textField('local_nickname', DEFAULT_NICKNAME);
  private loading: Promise<void> | null = null;

  constructor(getPrefs: () => Promise<Prefs> = () => Prefs.getInstance()) {
    super('LocalNicknameStore', getPrefs);
  }

  protected fields() {
    return [this.nicknameField];
  }

  get nickname(): string {
    return this.nicknameField.value;
  }

  /** Loads the stored nickname the first time it is asked for. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** Shows the new name at once; its write is not waited for. */
  setNickname(nickname: string): void {
    this.set(this.nicknameField, nickname);
  }
}

let instance: LocalNicknameStore | null = null;

export function localNicknameProvider(): LocalNicknameStore {
  instance ??= new LocalNicknameStore();
  return instance;
}

export function resetLocalNicknameForTests(store: LocalNicknameStore | null = null): void {
  instance = store;
}
