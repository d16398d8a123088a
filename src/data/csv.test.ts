/*
 * Checks the CSV text of transactions in both directions, along with the file names given to it.
 * The writer cases take names from a small lookup and most import cases use a recording target
 * with a fixed clock, so they need no shared store. The last test goes through the real stores: it
 * exports, clears, imports and compares. Writer and reader have to agree on quoting, because names
 * and notes may contain commas, quotes and line breaks.
 */
import { describe, expect, it } from 'vitest';
import { accountsProvider } from './AccountProvider';
import { categoriesProvider } from './CategoryStore';
import {
  CSV_HEADER,
  type CsvImportTarget,
  type CsvNames,
  backupFileName,
  buildCsvExport,
  csvRecords,
  exportFileName,
  importCsv,
  splitCsvLine,
} from './csv';
import { account, tx } from './testFixtures';
import { Category } from './records/Category';
import type { Transaction } from './records/Transaction';
import { transactionsProvider } from './TransactionProvider';

/**
 * Two of the names contain the characters that force quoting. An id without an entry comes back as
 * itself, so the writer prints it unchanged.
 */
const names: CsvNames = {
  categoryName: (id) => ({ exp_food: '餐饮', inc_salary: '工资', weird: '餐,"饮"\n夜宵' })[id] ?? id,
  accountName: (id) => ({ acc_cash: '现金', odd: '卡 "A", 副卡' })[id] ?? id,
};

/** The data line the writer makes for one transaction. */
const lineOf = (t: Transaction) => buildCsvExport([t], names).slice(CSV_HEADER.length + 1);

describe('buildCsvExport', () => {
  it('writes the header and a line feed after every line, without a byte-order mark', () => {
    const text = buildCsvExport(
      [tx('a', new Date(2026, 0, 5, 12), 35), tx('b', new Date(2026, 0, 6), 2)],
      names,
    );
    expect(text.startsWith(CSV_HEADER + '\n')).toBe(true);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    // Header, two data lines, and the empty piece after the final line feed.
    expect(text.split('\n')).toHaveLength(4);
    expect(text.endsWith('"\n')).toBe(true);
    expect(buildCsvExport([], names)).toBe(CSV_HEADER + '\n');
  });

  // The amount 35 is written as 35.0, while 1e21 keeps its exponent, and the year 987 is not
  // padded. In these rows account and note are quoted even when empty, the category only when its
  // text requires it. A quote inside a quoted field is doubled.
  it.each([
    [
      'the usual line',
      tx('a', new Date(2026, 0, 5, 12, 30), 35, { note: '午餐' }),
      '2026-01-05,35.0,支出,餐饮,"现金","午餐"\n',
    ],
    [
      'an income without account and a quoted note',
      tx('b', new Date(2025, 11, 31, 23, 59), 1234.5, {
        type: 'income',
        categoryId: 'inc_salary',
        accountId: '',
        note: '年终 "奖"',
      }),
      '2025-12-31,1234.5,收入,工资,"","年终 ""奖"""\n',
    ],
    [
      'unknown ids as they are',
      tx('c', new Date(2026, 1, 1), 0.1, { categoryId: 'gone', accountId: 'acc_x' }),
      '2026-02-01,0.1,支出,gone,"acc_x",""\n',
    ],
    ['a large amount', tx('d', new Date(2026, 1, 1), 1e21), '2026-02-01,1e+21,支出,餐饮,"现金",""\n'],
    ['a tiny amount', tx('e', new Date(2026, 1, 1), 1e-7), '2026-02-01,1e-7,支出,餐饮,"现金",""\n'],
    [
      'an early year',
      tx('f', new Date(2026, 1, 1), 8, { time: new Date(2026, 1, 1).setFullYear(987) }),
      '987-02-01,8.0,支出,餐饮,"现金",""\n',
    ],
    [
      'a category name, an account name and a note that need quoting',
      tx('g', new Date(2026, 2, 3), 12, {
        categoryId: 'weird',
        accountId: 'odd',
        note: '第一行\n第二行, "完"',
      }),
      '2026-03-03,12.0,支出,"餐,""饮""\n夜宵","卡 ""A"", 副卡","第一行\n第二行, ""完"""\n',
    ],
  ])('writes %s', (_, t, line) => {
    expect(lineOf(t)).toBe(line);
  });
});

describe('file names', () => {
  it('names the export by epoch milliseconds and the backup by local date-time to the second', () => {
    expect(exportFileName(1736000000000)).toBe('账单导出_1736000000000.csv');
    // The 123 milliseconds are dropped, and each part of the time is padded to two digits.
    expect(backupFileName(new Date(2026, 0, 1, 9, 5, 7, 123))).toBe('backup_2026-01-01T09-05-07.csv');
    expect(backupFileName(new Date(2026, 11, 31, 23, 59, 59, 0))).toBe('backup_2026-12-31T23-59-59.csv');
  });
});

describe('splitCsvLine', () => {
  // A quote may open in the middle of a field: in `a"b,c"d` the comma lies between quotes and does
  // not split, and the quotes themselves vanish. Spaces around a field are kept.
  it.each([
    ['a,b,,c', ['a', 'b', '', 'c']],
    ['a,', ['a', '']],
    ['', ['']],
    ['a"b,c"d', ['ab,cd']],
    ['"x ""y""",z', ['x "y"', 'z']],
    [' a , b ', [' a ', ' b ']],
  ])('%j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});

describe('csvRecords', () => {
  it('keeps a line feed inside a quoted field and cuts at the others', () => {
    // The empty last record is what follows the final line feed; callers have to expect it.
    expect(csvRecords('a,"x\ny",b\nc\n')).toEqual(['a,"x\ny",b', 'c', '']);
  });

  it('does not let an unclosed or badly closed quote swallow the lines after it', () => {
    // The quote before `open` is never closed, so the record ends at the next line feed and `b,c`
    // survives as a record of its own.
    expect(csvRecords('a,"open\nb,c\n')).toEqual(['a,"open', 'b,c', '']);
    // The quote opened before `x` would close just before `y`, where neither a comma nor a line
    // end follows. It therefore does not count as quoting across lines, and the cut falls after
    // `x`.
    expect(csvRecords('a,"x\nb,"y"z\nc')).toEqual(['a,"x', 'b,"y"z', 'c']);
  });
});

/** A target that records what the import adds. */
function fakeTarget(now = 1736000000000): CsvImportTarget & { added: Transaction[]; batches: number } {
  const added: Transaction[] = [];
  return {
    added,
    batches: 0,
    categoryIdByName: (name) => ({ 餐饮: 'exp_food', 工资: 'inc_salary', 其他: 'exp_other' })[name] ?? null,
    accountIdByName: (name) => ({ 现金: 'acc_cash' })[name] ?? null,
    addAll(records) {
      // The same array is filled throughout, so a test can read `added` at any time. The counter
      // goes through `this`, so addAll has to be called as a method of the target.
      added.push(...records);
      this.batches++;
    },
    // A fixed time makes the ids of imported transactions predictable.
    now: () => now,
  };
}

describe('importCsv', () => {
  it('reads a bare line with defaults for the missing fields', () => {
    const target = fakeTarget();
    const result = importCsv('2026-1-5,25,支出,餐饮', target);
    expect(result).toEqual({ outcome: 'success', imported: 1, failed: 0, message: '导入成功：1 条记录' });
    // The id joins the target's time and the position of the record in the text, here 0.
    const [t] = target.added;
    expect(t).toMatchObject({
      id: '1736000000000_0',
      day: 5,
      type: 'expense',
      categoryId: 'exp_food',
      amount: 25,
      note: '',
      accountId: '',
      time: new Date(2026, 0, 5).getTime(),
    });
  });

  it('counts a mixed import: header skipped, one line in, one out', () => {
    const target = fakeTarget();
    const result = importCsv(`${CSV_HEADER}\n2026-01-01,10,收入,工资,现金,x\n只有文字没有逗号`, target);
    expect(result).toEqual({
      outcome: 'partial',
      imported: 1,
      failed: 1,
      message: '导入完成：成功 1 条，失败 1 条',
    });
    // Position 1, because the header takes 0 although it counts neither as imported nor as failed.
    expect(target.added[0]).toMatchObject({
      id: '1736000000000_1',
      accountId: 'acc_cash',
      type: 'income',
      note: 'x',
    });
  });

  it('counts each bad line of a longer import', () => {
    // The first thirteen lines fail. Four hundred nines overflow to Infinity, and a hexadecimal
    // amount is refused. The last five succeed: dates only need parts that read as numbers, so
    // `+1` and `0x2` pass as months and days out of range roll over.
    const text = [
      '2026-01-01,0,支出,餐饮',
      '2026-01-01,-5,支出,餐饮',
      '2026-01-01,abc,支出,餐饮',
      `2026-01-01,${'9'.repeat(400)},支出,餐饮`,
      '2026-01-01,Infinity,支出,餐饮',
      '2026-01-01,NaN,支出,餐饮',
      '2026-01-01,0x10,支出,餐饮',
      '2026-01-01,,支出,餐饮',
      '2026-1,5,支出,餐饮',
      '2026-1-x,5,支出,餐饮',
      '2026--1,5,支出,餐饮',
      '99999999999-01-01,5,支出,餐饮',
      '2026-01-01,5,支出',
      '2026-01-01,1e2,支出,餐饮',
      '2026-+1-05,3,支出,餐饮',
      '2026-02-30,8,支出,餐饮',
      '2026-03-0, 7 ,收入,其他,,',
      '2026-0x2-1,4,随便,未知分类,未知账户,a,b,c',
    ].join('\n');
    const target = fakeTarget();
    const result = importCsv(text, target);
    expect(result).toMatchObject({ outcome: 'partial', imported: 5, failed: 13 });
    // Handed over once, in line order, so the stores notify and the widgets update once.
    expect(target.batches).toBe(1);
    // In line order. February 30 of 2026 rolls over to March 2, day 31 + 28 + 2 = 61, and March 0
    // falls back to February 28, day 59.
    const [hundred, jan5, mar2, feb28, feb1] = target.added;
    expect(hundred.amount).toBe(100);
    expect(jan5.time).toBe(new Date(2026, 0, 5).getTime());
    expect([mar2.time, mar2.day]).toEqual([new Date(2026, 2, 2).getTime(), 61]);
    // The name shared by an expense and an income category is read as the expense one.
    expect(feb28).toMatchObject({
      day: 59,
      amount: 7,
      type: 'income',
      categoryId: 'exp_other',
      accountId: '',
    });
    // A type that is neither of the two known words is read as an expense, unknown names are kept
    // as the ids, and the fields after the note are ignored.
    expect(feb1).toMatchObject({ type: 'expense', categoryId: '未知分类', accountId: '未知账户', note: 'a' });
  });

  // Lines of white space and the header are not failures, so a text made only of them is reported
  // as empty. A single bad line is enough to leave that outcome.
  it.each([
    ['an empty text', '', 'empty', '没有可导入的数据'],
    ['blank lines', '\n  \n\t\r\n', 'empty', '没有可导入的数据'],
    ['a lone header', CSV_HEADER + '\n', 'empty', '没有可导入的数据'],
    ['only bad lines', 'x\ny,z', 'failed', '导入完成：成功 0 条，失败 2 条'],
    ['only good lines', '2026-01-01,1,支出,餐饮\n2026-01-02,2,支出,餐饮', 'success', '导入成功：2 条记录'],
  ])('reports %s by what happened', (_, text, outcome, message) => {
    expect(importCsv(text, fakeTarget())).toMatchObject({ outcome, message });
  });

  it('reads the same records with or without a byte-order mark and with "\\r\\n" line ends', () => {
    // The line feed inside the first note belongs to the data; joining with other line ends below
    // does not alter it.
    const lines = [
      CSV_HEADER,
      '2026-01-05,35.0,支出,餐饮,"现金","两行\n备注"',
      '2026-01-06,2.5,收入,"工,资","","a ""b"""',
    ];
    const plain = fakeTarget();
    importCsv(lines.join('\n') + '\n', plain);
    expect(plain.added).toHaveLength(2);
    expect(plain.added.map((t) => t.note)).toEqual(['两行\n备注', 'a "b"']);
    for (const text of [
      '\ufeff' + lines.join('\n'),
      lines.join('\r\n') + '\r\n',
      '\ufeff' + lines.join('\r\n'),
    ]) {
      const target = fakeTarget();
      expect(importCsv(text, target).outcome).toBe('success');
      // The ids are compared too, so neither the mark nor the carriage returns may shift the
      // position of a record.
      expect(target.added).toEqual(plain.added);
    }
  });
});

describe('backup and import round trip through the stores', () => {
  it('brings back every record with commas, quotes and line breaks in its texts', () => {
    // The category and the account must exist before the export, which writes their names, and
    // still exist at the import, which turns those names back into ids.
    categoriesProvider().addCategory(
      new Category({
        id: 'cat_x',
        name: '宵夜, "深夜"\n档',
        icon: 0xe532,
        color: 0xffff7043,
        type: 'expense',
        isDefault: false,
        inBudget: true,
        sort: 0,
      }),
    );
    accountsProvider().addAccount(account('acc_x', { name: '招行, "工资卡"\r\n副卡' }));
    const store = transactionsProvider();
    // The third transaction points to ids that no store knows. They are written as they are and
    // read back unchanged.
    const originals = [
      tx('1', new Date(2026, 0, 5, 12, 30), 35, {
        categoryId: 'cat_x',
        accountId: 'acc_x',
        note: '和"小王", 小李\n一起',
      }),
      tx('2', new Date(2025, 11, 31), 1234.5, {
        type: 'income',
        categoryId: 'inc_salary',
        accountId: '',
        note: '',
      }),
      tx('3', new Date(2026, 1, 28), 0.1, {
        categoryId: 'gone_category',
        accountId: 'gone_account',
        note: ',',
      }),
    ];
    for (const t of originals) store.addTransaction(t);

    const text = buildCsvExport(store.allTransactions());
    // Cleared only after the text has been built, so that everything compared below comes from the
    // import.
    store.clear();
    const result = importCsv(text);

    expect(result).toMatchObject({ outcome: 'success', imported: 3, failed: 0 });
    // The file holds neither the id nor the time of day. Both sides therefore get an empty id and
    // local midnight: 12:30 on January 5 becomes 00:00 of that day.
    const strip = (t: Transaction) => {
      const d = new Date(t.time);
      return { ...t, id: '', time: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() };
    };
    expect(store.allTransactions().map(strip)).toEqual(originals.map(strip));
  });
});
