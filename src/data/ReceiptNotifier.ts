import { ListStore, type ListStoreDeps } from './ListStore';
import { type JsonValue, stringifyStored } from '../platform/json';
import { Receipt } from './records/Receipt';

export const RECEIPTS_KEY = 'receipts_data';

/** The kept receipts, most recently added first. */
export class ReceiptNotifier extends ListStore {
  private list: Receipt[] = [];

  constructor(deps: ListStoreDeps = {}) {
    super(RECEIPTS_KEY, 'ReceiptNotifier', deps);
  }

  /** A frozen copy in list order. */
  get receipts(): readonly Receipt[] {
    return Object.freeze([...this.list]);
  }

  add(receipt: Receipt): void {
    this.list.unshift(receipt);
    this.notifyListeners();
    this.scheduleSave();
  }

  /** Replaces the first receipt with old's id; nothing happens when there is none. */
  update(old: Receipt, updated: Receipt): void {
    const i = this.list.findIndex((r) => r.id === old.id);
    if (i < 0) return;
    this.list[i] = updated;
    this.notifyListeners();
    this.scheduleSave();
  }

  remove(receipt: Receipt): void {
    this.list = this.list.filter((r) => r.id !== receipt.id);
    this.notifyListeners();
    this.scheduleSave();
  }

  clear(): void {
    this.list.length = 0;
    this.notifyListeners();
    this.scheduleSave();
  }

  protected encodeState(): string {
    return stringifyStored(this.list.map((r) => r.toJson()));
  }

  protected readElements(items: JsonValue[]): void {
    // Receipts read before a bad element stay.
    this.list.length = 0;
    for (const item of items) this.list.push(Receipt.fromJson(item));
  }
}

let instance: ReceiptNotifier | null = null;

export function receiptsProvider(): ReceiptNotifier {
  instance ??= new ReceiptNotifier();
  return instance;
}

export function resetReceiptsForTests(store: ReceiptNotifier | null = null): void {
  instance = store;
}
