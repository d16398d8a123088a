import { ListStore, type ListStoreDeps, type StateCapture } from './ListStore';
import type { JsonValue } from '../platform/json';
import { Transaction } from './records/Transaction';
import { encodeTransactionElements } from './transactionCodec';
import { localDayNumber, localMidnight } from './YearCalendar';
import { type LedgerPatch, ledgerPatch, ledgerPatchSize } from './ledgerJournal';
import type { EncodeMode, JournalEntry } from '../platform/prefs';
import { afterNextPaint, sliceClock, yieldToEvents } from '../platform/yieldToEvents';

/** What one day key holds of one year: the figures of the day dots and the home tab. */
export interface DayYearTotals {
  /** Records of the key whose time lies in the year. */
  readonly count: number;
  /** Expense sum from 0.0, newest record first, as `transactionsOfDay` lists them. */
  readonly expense: number;
  /** Expense sum from 0.0 in the stored order, as a pass over `allTransactions` adds them. */
  readonly expenseInStoredOrder: number;
  /** Income sum from 0.0 in the stored order. */
  readonly income: number;
  /** Local day numbers of the records' dates (one, unless a record's day field disagrees with its time). */
  readonly dates: readonly number[];
}

export const NO_DAY_TOTALS: DayYearTotals = Object.freeze({
  count: 0,
  expense: 0.0,
  expenseInStoredOrder: 0.0,
  income: 0.0,
  dates: Object.freeze([]) as readonly number[],
});

/** What the figures of one day read of the store: a day key's records, newest first. */
export interface DayRecordSource<R = Transaction> {
  transactionsOfDay(day: number): readonly R[];
}

export const TRANSACTIONS_KEY = 'transactions_data';

type DayList = readonly Transaction[];

// A day's list is replaced, never changed in place, once it is in the store; so
// what is worked out of one list stays true for as long as that list is held.
// The encoded text lets a save re-encode only the days that changed.
const encodedLists = new WeakMap<DayList, string>();
const totalsOfLists = new WeakMap<DayList, ReadonlyMap<number, DayYearTotals>>();

/**
 * The most characters of records a commit stores as a patch; above, it stores
 * the whole text. A tap adds a record or changes one day (a few kilobytes); an
 * import of 10,000 lines adds about 1.5 million characters, still a fifth of a 50,000-record ledger.
 */
const AHEAD_MAX_CHARS = 4_000_000;

/** A save encodes at most this long before it lets other events run. */
const ENCODE_SLICE_MS = 8;
/** Records from which a save waits for the next frame, and joins and hands over its text in tasks of their own. */
const LARGE_LEDGER = 5_000;

const newestFirst = (a: Transaction, b: Transaction) => b.time - a.time;

/**
 * The local calendar date of instants, by ranges of local time already seen:
 * a day's list mostly holds a few dates, so most records need no Date at all.
 */
class LocalDates {
  private readonly ranges: Array<{ start: number; end: number; year: number; date: number }> = [];

  of(time: number): { year: number; date: number } {
    const ranges = this.ranges;
    for (let i = 0; i < ranges.length; i++) {
      const r = ranges[i];
      if (time >= r.start && time < r.end) return r;
    }
    const d = new Date(time);
    const year = d.getFullYear();
    const start = localMidnight(year, d.getMonth(), d.getDate()).getTime();
    const end = localMidnight(year, d.getMonth(), d.getDate() + 1).getTime();
    const r = { start, end, year, date: localDayNumber(d) };
    // A time outside the ranges it makes (an invalid date) is looked up again each time.
    if (time >= start && time < end) this.ranges.push(r);
    return r;
  }
}

function isOldestFirst(list: DayList): boolean {
  for (let i = 1; i < list.length; i++) if (!(list[i - 1].time < list[i].time)) return false;
  return true;
}

function totalsByYear(list: DayList): ReadonlyMap<number, DayYearTotals> {
  interface Sums {
    count: number;
    expense: number;
    expenseInStoredOrder: number;
    income: number;
    dates: number[];
  }
  const years = new Map<number, Sums>();
  const local = new LocalDates();
  const sumsOf = new Array<Sums>(list.length);
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    const { year, date } = local.of(t.time);
    let s = years.get(year);
    if (!s) {
      s = { count: 0, expense: 0.0, expenseInStoredOrder: 0.0, income: 0.0, dates: [] };
      years.set(year, s);
    }
    sumsOf[i] = s;
    s.count++;
    if (t.type === 'expense') s.expenseInStoredOrder += t.amount;
    else s.income += t.amount;
    if (!s.dates.includes(date)) s.dates.push(date);
  }
  // Newest first, as transactionsOfDay lists them; a list kept in time order needs no sort.
  const order = list.map((_, i) => i);
  if (isOldestFirst(list)) order.reverse();
  else order.sort((a, b) => list[b].time - list[a].time);
  for (const i of order) if (list[i].type === 'expense') sumsOf[i].expense += list[i].amount;
  return years;
}

/** A day's records as stored-form array elements, encoded once per list. */
function dayText(list: DayList): string {
  let text = encodedLists.get(list);
  if (text === undefined) {
    text = encodeTransactionElements(list);
    encodedLists.set(list, text);
  }
  return text;
}

function joinDays(parts: string[]): string {
  if (parts.length === 0) return '[]';
  // One copy into the final text: the brackets go in with the join, not around it.
  parts[0] = '[' + parts[0];
  parts[parts.length - 1] += ']';
  return parts.join(',');
}

/**
 * The stored text of the days, each day's text kept from an earlier save unless
 * it changed. Unless the mode is urgent (it may turn so meanwhile), a large
 * ledger's save starts after the frame that shows the change, a long run of new
 * days is encoded in slices, and the joining of the text and its handing to
 * storage go in tasks of their own: a save started by a tap never holds up what
 * the tap shows.
 */
async function encodeDays(days: ReadonlyMap<number, DayList>, mode: EncodeMode): Promise<string> {
  const lists = [...days.values()];
  let records = 0;
  for (const list of lists) records += list.length;
  const large = records > LARGE_LEDGER;
  // The frame that shows the change goes first.
  if (large && !mode.urgent) await afterNextPaint();
  const parts = new Array<string>(lists.length);
  let sliceStart = sliceClock();
  for (let i = 0; i < lists.length; i++) {
    if (!encodedLists.has(lists[i]) && !mode.urgent && sliceClock() - sliceStart > ENCODE_SLICE_MS) {
      await yieldToEvents();
      sliceStart = sliceClock();
    }
    parts[i] = dayText(lists[i]);
  }
  if (large && !mode.urgent) await yieldToEvents();
  const text = joinDays(parts);
  if (large && !mode.urgent) await yieldToEvents();
  return text;
}

/**
 * Every transaction, grouped by its year-less day key (1..366). Keys keep the
 * order in which they were added and exist only while they hold a record;
 * each day's list keeps insertion order.
 *
 * `version` grows with every change of the records (and every notification),
 * so derived figures can be kept until it moves; `dayTotals` gives a day's
 * sums without a pass over the ledger.
 */
export class TransactionProvider extends ListStore {
  private readonly byDay = new Map<number, DayList>();
  private revision = 0;
  /** The days as the stored state holds them (the last commit's, or the load's); null when not known. */
  private committedDays: ReadonlyMap<number, DayList> | null = null;
  /** The days the stored text itself holds: a commit that stores a patch leaves it as it was. */
  private textDays: ReadonlyMap<number, DayList> | null = null;

  constructor(deps: ListStoreDeps = {}) {
    super(TRANSACTIONS_KEY, 'TransactionProvider', deps);
  }

  /** Grows with every change of the records and every notification. */
  override get version(): number {
    return this.revision;
  }

  addTransaction(t: Transaction): void {
    this.append(t);
    this.changed();
  }

  /** Adds the records in order with one notification and one save, as an import does. */
  addTransactions(list: readonly Transaction[]): void {
    if (list.length === 0) return;
    const grouped = new Map<number, Transaction[]>();
    for (const t of list) {
      const g = grouped.get(t.day);
      if (g) g.push(t);
      else grouped.set(t.day, [t]);
    }
    // Grouped first, so a day's list is copied once however many records it gets.
    for (const [day, added] of grouped) {
      const list = this.byDay.get(day);
      this.byDay.set(day, list ? [...list, ...added] : added);
    }
    this.changed();
  }

  /** Removes every record with old's id from old's day, then appends the new record. */
  updateTransaction(old: Transaction, updated: Transaction): void {
    this.removeFromDay(old.day, old.id);
    this.append(updated);
    this.changed();
  }

  deleteTransaction(t: Transaction): void {
    if (!this.byDay.has(t.day)) return;
    this.removeFromDay(t.day, t.id);
    this.changed();
  }

  clear(): void {
    this.byDay.clear();
    this.changed();
  }

  /** A new list: day keys in map order, each day's records in list order. */
  allTransactions(): Transaction[] {
    const out: Transaction[] = [];
    for (const list of this.byDay.values()) for (const t of list) out.push(t);
    return out;
  }

  /** The record with the id as the store holds it now, looked up on its day. */
  findTransaction(day: number, id: string): Transaction | null {
    return this.byDay.get(day)?.find((t) => t.id === id) ?? null;
  }

  /** A sorted copy of a day's records, newest first. */
  transactionsOfDay(day: number): Transaction[] {
    const list = this.byDay.get(day);
    return list ? [...list].sort(newestFirst) : [];
  }

  dayExpenseTotal(day: number): number {
    let total = 0.0;
    for (const t of this.transactionsOfDay(day)) if (t.type === 'expense') total += t.amount;
    return total;
  }

  /** The sums of a day key's records of one year; worked out once per change of that day. */
  dayTotals(day: number, year: number): DayYearTotals {
    const list = this.byDay.get(day);
    if (!list) return NO_DAY_TOTALS;
    let totals = totalsOfLists.get(list);
    if (!totals) {
      totals = totalsByYear(list);
      totalsOfLists.set(list, totals);
    }
    return totals.get(year) ?? NO_DAY_TOTALS;
  }

  /** The day keys in map order; with `dayTotals` a pass over the days instead of the records. */
  dayKeys(): number[] {
    return [...this.byDay.keys()];
  }

  hasTransactionsForCategory(categoryId: string): boolean {
    return this.some((t) => t.categoryId === categoryId);
  }

  hasTransactionsForAccount(accountId: string): boolean {
    return this.some((t) => t.accountId === accountId);
  }

  /** The days now; a day's list is replaced, never changed, so this holds the state of this instant. */
  private snapshot(): Map<number, DayList> {
    return new Map(this.byDay);
  }

  protected encodeState(mode: EncodeMode): Promise<string> {
    return encodeDays(this.snapshot(), mode);
  }

  protected override captureState(mode: EncodeMode): StateCapture {
    const days = this.snapshot();
    return {
      value: encodeDays(days, mode),
      committed: () => {
        this.committedDays = days;
        this.textDays = days;
      },
    };
  }

  /** The days changed since the stored text, unless they are many (an import): then the whole text goes. */
  protected override captureAheadState(): { readonly patch: LedgerPatch; committed(): void } | null {
    if (this.textDays === null) return null;
    const patch = ledgerPatch(this.byDay, this.textDays, dayText, true);
    if (ledgerPatchSize(patch) > AHEAD_MAX_CHARS) return null;
    const days = this.snapshot();
    return { patch, committed: () => (this.committedDays = days) };
  }

  /** Only the days changed since the last commit, unless it is not known what the stored text holds. */
  protected override journalEntry(): JournalEntry {
    if (this.committedDays === null) return { value: joinDays([...this.byDay.values()].map(dayText)) };
    return { patch: ledgerPatch(this.byDay, this.committedDays, dayText) };
  }

  protected override loadEnded(clean: boolean): void {
    this.committedDays = clean ? this.snapshot() : null;
    this.textDays = this.committedDays;
  }

  protected readElements(items: JsonValue[]): void {
    // Records go in as they are read, so those before a bad element stay. The
    // lists are new and nobody holds them yet, so they grow in place.
    this.byDay.clear();
    this.revision++;
    for (const item of items) {
      const t = Transaction.fromJson(item);
      const list = this.byDay.get(t.day) as Transaction[] | undefined;
      if (list) list.push(t);
      else this.byDay.set(t.day, [t]);
    }
  }

  private changed(): void {
    this.revision++;
    this.notifyListeners();
    this.scheduleSave();
  }

  private append(t: Transaction): void {
    const list = this.byDay.get(t.day);
    this.byDay.set(t.day, list ? [...list, t] : [t]);
  }

  private removeFromDay(day: number, id: string): void {
    const list = this.byDay.get(day);
    if (!list) return;
    const kept = list.filter((t) => t.id !== id);
    if (kept.length === 0) this.byDay.delete(day);
    else this.byDay.set(day, kept);
  }

  private some(test: (t: Transaction) => boolean): boolean {
    for (const list of this.byDay.values()) if (list.some(test)) return true;
    return false;
  }
}

let instance: TransactionProvider | null = null;

export function transactionsProvider(): TransactionProvider {
  instance ??= new TransactionProvider();
  return instance;
}

export function resetTransactionsForTests(store: TransactionProvider | null = null): void {
  instance = store;
}
