import { ChangeNotifier } from '../platform/ChangeNotifier';

/** The selected tab of the main page; it outlives the page, so a new main page shows the last tab. */
export class MainTabNotifier extends ChangeNotifier {
  index = 0;

  /** Notifies also when the index is unchanged: the bar then jumps the page view to it again. */
  setIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}

let instance: MainTabNotifier | null = null;

export function mainTabProvider(): MainTabNotifier {
  instance ??= new MainTabNotifier();
  return instance;
}

export function resetMainTabForTests(): MainTabNotifier {
  instance = new MainTabNotifier();
  return instance;
}
