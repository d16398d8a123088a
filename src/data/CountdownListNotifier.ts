import { ListStore, type ListStoreDeps } from './ListStore';
import { type JsonValue, stringifyStored } from '../platform/json';
import { Countdown } from './records/Countdown';

export const COUNTDOWNS_KEY = 'countdowns_data';

/**
 * The countdowns in the order they were added. Every change puts a new list
 * in place, so a list a reader holds never changes under it.
 */
export class CountdownListNotifier extends ListStore {
  private list: readonly Countdown[] = Object.freeze([]);

  constructor(deps: ListStoreDeps = {}) {
    super(COUNTDOWNS_KEY, 'CountdownListNotifier', deps);
  }

  get countdowns(): readonly Countdown[] {
    return this.list;
  }

  add(countdown: Countdown): void {
    this.change([...this.list, countdown]);
  }

  replace(countdown: Countdown): void {
    this.change(this.list.map((c) => (c.id === countdown.id ? countdown : c)));
  }

  remove(id: string): void {
    this.change(this.list.filter((c) => c.id !== id));
  }

  togglePin(id: string): void {
    this.change(this.list.map((c) => (c.id === id ? c.withPinned(!c.pinned) : c)));
  }

  clear(): void {
    this.change([]);
  }

  private change(next: Countdown[]): void {
    this.list = Object.freeze(next);
    this.notifyListeners();
    this.scheduleSave();
  }

  protected encodeState(): string {
    return stringifyStored(this.list.map((c) => c.toJson()));
  }

  protected readElements(items: JsonValue[]): void {
    // All or nothing: the old list stays unless every element reads.
    const next = items.map((item) => Countdown.fromJson(item));
    this.list = Object.freeze(next);
  }
}

let instance: CountdownListNotifier | null = null;

export function countdownListProvider(): CountdownListNotifier {
  instance ??= new CountdownListNotifier();
  return instance;
}

export function resetCountdownsForTests(store: CountdownListNotifier | null = null): void {
  instance = store;
}
