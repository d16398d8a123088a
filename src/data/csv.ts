/**
 * The ledger as CSV text, in both directions. The writer quotes account and
 * note always and a category name only when it has to (a comma, a double quote
 * or a line break), with inner quotes doubled, so every field reads back whole;
 * the reader keeps a quoted field's line breaks inside its record.
 */
import { accountsProvider } from './AccountProvider';
import { categoriesProvider } from './CategoryStore';
import { Transaction } from './records/Transaction';
import { transactionsProvider } from './TransactionProvider';
import { localMidnight, ownDayIndex } from './YearCalendar';

export const CSV_HEADER = '日期,金额,类型,分类,账户,备注';

/** Names the writer puts in place of ids; an unknown id is written as it is. */
export interface CsvNames {
  categoryName(id: string): string;
  accountName(id: string): string;
}

export function storeCsvNames(): CsvNames {
  const categories = categoriesProvider();
  const accounts = accountsProvider();
  return {
    categoryName: (id) => categories.findCategoryById(id)?.name ?? id,
    accountName: (id) => accounts.findById(id)?.name ?? id,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateField(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The shortest text that reads back as the same number, with ".0" on whole numbers (35.0, 1e+21). */
export function amountField(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

function quoted(text: string): string {
  return '"' + text.replaceAll('"', '""') + '"';
}

/** Plain unless the text would break the line apart. */
function quotedWhenNeeded(text: string): string {
  return /[",\r\n]/.test(text) ? quoted(text) : text;
}

/** Header, then one line per transaction in list order; every line ends with "\n". */
export function buildCsvExport(
  transactions: readonly Transaction[],
  names: CsvNames = storeCsvNames(),
): string {
  const lines = [CSV_HEADER];
  for (const t of transactions) {
    const account = t.accountId === '' ? '' : names.accountName(t.accountId);
    lines.push(
      [
        dateField(t.time),
        amountField(t.amount),
        t.type === 'income' ? '收入' : '支出',
        quotedWhenNeeded(names.categoryName(t.categoryId)),
        quoted(account),
        quoted(t.note),
      ].join(','),
    );
  }
  return lines.map((l) => l + '\n').join('');
}

// ---------------------------------------------------------------------------
// File names

/** "账单导出_" and the epoch milliseconds. */
export function exportFileName(nowMs: number): string {
  return `账单导出_${nowMs}.csv`;
}

/** "backup_" and the local date-time to the second, with "-" for ":" (backup_2026-01-01T09-05-07.csv). */
export function backupFileName(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  const time = `${pad2(now.getHours())}-${pad2(now.getMinutes())}-${pad2(now.getSeconds())}`;
  return `backup_${date}T${time}.csv`;
}

// ---------------------------------------------------------------------------
// Reading

// Unicode White_Space plus the byte-order mark; String.prototype.trim lacks U+0085.
const EDGE_SPACE = /^[\s\u0085\ufeff]+|[\s\u0085\ufeff]+$/g;

export function trimCsvText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/**
 * Fields of one record. A double quote flips the in-quotes state wherever it
 * stands; inside quotes two double quotes are one literal quote. Fields are
 * not trimmed, and a trailing comma gives an empty last field.
 */
export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let buf = '';
  let inQuotes = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') {
      if (inQuotes && line[i + 1] === '"') {
        buf += '"';
        i++;
      } else {
        inQuotes = !inQuotes;
      }
    } else if (c === ',' && !inQuotes) {
      fields.push(buf);
      buf = '';
    } else {
      buf += c;
    }
  }
  fields.push(buf);
  return fields;
}

/**
 * For every index j: where a quoted field whose content starts at j closes
 * (its first lone double quote, "" being an escaped one), or -1.
 */
function closingQuotes(text: string): Int32Array {
  const n = text.length;
  const close = new Int32Array(n + 2).fill(-1);
  for (let j = n - 1; j >= 0; j--) {
    if (text[j] !== '"') close[j] = close[j + 1];
    else if (text[j + 1] === '"') close[j] = close[j + 2];
    else close[j] = j;
  }
  return close;
}

/** After a closing quote only spaces may stand before the comma or the line end. */
function closesCleanly(text: string, close: number): boolean {
  for (let i = close + 1; i < text.length; i++) {
    const c = text[i];
    if (c === ',' || c === '\n') return true;
    if (c !== ' ' && c !== '\t' && c !== '\r') return false;
  }
  return true;
}

/**
 * The text cut into records at line feeds, except line feeds inside a field
 * that opens with a double quote and closes properly later. A quote that never
 * closes properly stays within its own line, so one broken line cannot swallow
 * the lines after it.
 */
export function csvRecords(text: string): string[] {
  const close = closingQuotes(text);
  const n = text.length;
  const records: string[] = [];
  let start = 0;
  let fieldStart = true;
  let lineEnd = -1;
  let i = 0;
  while (i < n) {
    const c = text[i];
    if (c === '\n') {
      records.push(text.slice(start, i));
      start = ++i;
      fieldStart = true;
      continue;
    }
    if (c === '"' && fieldStart) {
      if (lineEnd < i) {
        lineEnd = text.indexOf('\n', i);
        if (lineEnd < 0) lineEnd = n;
      }
      const end = close[i + 1];
      if (end >= 0 && (end < lineEnd || closesCleanly(text, end))) {
        i = end + 1;
        fieldStart = false;
      } else {
        i = lineEnd;
      }
      continue;
    }
    if (c === ',') fieldStart = true;
    else if (c !== ' ' && c !== '\t' && c !== '\ufeff') fieldStart = false;
    i++;
  }
  records.push(text.slice(start));
  return records;
}

// Dart-style integer text: optional sign, decimal digits or 0x and hex digits.
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT64_MAX = 2n ** 63n - 1n;

/** An integer in the 64-bit range, white space around it allowed; null otherwise. */
export function parseCsvInt(text: string): number | null {
  const m = INTEGER.exec(trimCsvText(text));
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value > INT64_MAX || value < -INT64_MAX - 1n) return null;
  return Number(value);
}

/** A finite real in decimal or exponent form; null for anything else, overflow included. */
export function parseCsvReal(text: string): number | null {
  const t = trimCsvText(text);
  if (!REAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** Local midnight of year-month-day, overflowing months and days carried; null outside the date range. */
function parseDate(field: string): Date | null {
  const parts = field.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map(parseCsvInt);
  if (y === null || m === null || d === null) return null;
  const date = localMidnight(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Where the reader puts what it reads. */
export interface CsvImportTarget {
  categoryIdByName(name: string): string | null;
  accountIdByName(name: string): string | null;
  /** Takes every record read, once at the end: one notification and one widget push for the whole import. */
  addAll(records: readonly Transaction[]): void;
  now(): number;
}

export function storeImportTarget(): CsvImportTarget {
  const categories = categoriesProvider();
  const accounts = accountsProvider();
  const transactions = transactionsProvider();
  return {
    categoryIdByName: (name) => categories.findCategoryByName(name)?.id ?? null,
    accountIdByName: (name) => accounts.sortedAccounts.find((a) => a.name === name)?.id ?? null,
    addAll: (records) => transactions.addTransactions(records),
    now: () => Date.now(),
  };
}

/** One record as a transaction; null when it cannot be read. */
function readRecord(record: string, index: number, target: CsvImportTarget): Transaction | null {
  const f = splitCsvLine(record);
  if (f.length < 4) return null;
  const date = parseDate(f[0]);
  if (date === null) return null;
  const amount = parseCsvReal(f[1]);
  if (amount === null || !(amount > 0)) return null;
  const type = f[2] === '收入' ? 'income' : 'expense';
  const categoryId = target.categoryIdByName(f[3]) ?? f[3];
  const accountId = f.length < 5 || f[4] === '' ? '' : (target.accountIdByName(f[4]) ?? f[4]);
  return new Transaction({
    id: `${target.now()}_${index}`,
    day: ownDayIndex(date),
    type,
    categoryId,
    amount,
    note: f.length >= 6 ? f[5] : '',
    time: date.getTime(),
    accountId,
  });
}

export type CsvImportOutcome = 'empty' | 'success' | 'partial' | 'failed';

export interface CsvImportResult {
  readonly outcome: CsvImportOutcome;
  readonly imported: number;
  readonly failed: number;
  readonly message: string;
}

function outcomeOf(imported: number, failed: number): CsvImportOutcome {
  if (imported + failed === 0) return 'empty';
  if (failed === 0) return 'success';
  return imported === 0 ? 'failed' : 'partial';
}

function messageOf(outcome: CsvImportOutcome, imported: number, failed: number): string {
  if (outcome === 'empty') return '没有可导入的数据';
  if (outcome === 'success') return `导入成功：${imported} 条记录`;
  return `导入完成：成功 ${imported} 条，失败 ${failed} 条`;
}

/**
 * Adds every readable record of the pasted text as a new transaction; an
 * unreadable one is counted and skipped. A first record holding both "日期"
 * and "金额" is the header. Record indexes count the header, so ids end in
 * "_1" for the first data line after it. A "\r" before a line feed goes with
 * the trimming, so "\r\n" line ends read like "\n" ones while a quoted
 * field keeps its own line breaks exactly. Balances are not touched and
 * nothing is checked for duplicates.
 */
export function importCsv(text: string, target: CsvImportTarget = storeImportTarget()): CsvImportResult {
  const records = csvRecords(text)
    .map(trimCsvText)
    .filter((r) => r !== '');
  const first = records.length > 0 && records[0].includes('日期') && records[0].includes('金额') ? 1 : 0;
  const read: Transaction[] = [];
  let failed = 0;
  for (let i = first; i < records.length; i++) {
    try {
      const t = readRecord(records[i], i, target);
      if (t === null) failed++;
      else read.push(t);
    } catch (e) {
      console.log('importCsv: line ', i, ' failed: ', e);
      failed++;
    }
  }
  if (read.length > 0) target.addAll(read);
  const imported = read.length;
  const outcome = outcomeOf(imported, failed);
  return { outcome, imported, failed, message: messageOf(outcome, imported, failed) };
}
