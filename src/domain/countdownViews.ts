/**
 * Views over the countdown store shared by the countdown screens and the
 * countdown widget: the active list and its order, linked spending, a
 * countdown's icon and label, and the look of each status.
 */
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { countdownCategoriesProvider } from '../data/CountdownCategoryStore';
import { countdownListProvider } from '../data/CountdownListNotifier';
import type { Countdown } from '../data/records/Countdown';
import type { CountdownStatus, CountdownType } from '../data/records/enums';
import type { TransactionFields } from '../data/records/Transaction';
import { localDayNumber } from '../data/YearCalendar';

export interface CountdownTypeInfo {
  readonly label: string;
  /** Material icon code point. */
  readonly icon: number;
  /** Drawn mirrored in right-to-left layouts. */
  readonly mirrorInRtl: boolean;
}

export const COUNTDOWN_TYPE_INFO: Readonly<Record<CountdownType, CountdownTypeInfo>> = {
  bill: { label: '账单', icon: 0xe50d, mirrorInRtl: false },
  subscription: { label: '会员', icon: 0xe13f, mirrorInRtl: false },
  travel: { label: '出行', icon: 0xe299, mirrorInRtl: true },
  festival: { label: '节日', icon: 0xe149, mirrorInRtl: false },
  birthday: { label: '生日', icon: 0xe120, mirrorInRtl: false },
  anniversary: { label: '纪念日', icon: 0xe25b, mirrorInRtl: false },
  exam: { label: '考试', icon: 0xe559, mirrorInRtl: false },
  payment: { label: '还款', icon: 0xe041, mirrorInRtl: false },
  holiday: { label: '假期', icon: 0xe0d6, mirrorInRtl: false },
  meeting: { label: '会议', icon: 0xe23e, mirrorInRtl: false },
  goal: { label: '目标', icon: 0xe28e, mirrorInRtl: false },
  custom: { label: '自定义', icon: 0xe5f9, mirrorInRtl: false },
};

export const COUNTDOWN_STATUS_LABELS: Readonly<Record<CountdownStatus, string>> = {
  normal: '未到期',
  soon: '即将到期',
  today: '今天',
  expired: '已过期',
};

/** Accent and gradient colours (ARGB) of the statuses with a fixed look; `normal` follows the theme. */
const FIXED_STATUS_COLORS: Readonly<Record<Exclude<CountdownStatus, 'normal'>, readonly [number, number]>> = {
  soon: [0xfffe981a, 0xffff7f54],
  today: [0xffff4f4f, 0xfffa607d],
  expired: [0xff999999, 0xffbababa],
};

export function countdownStatusLabel(status: CountdownStatus): string {
  return COUNTDOWN_STATUS_LABELS[status];
}

/** The one colour by which every countdown view marks a status. */
export function countdownStatusAccent(status: CountdownStatus, theme: { readonly primary: number }): number {
  return status === 'normal' ? theme.primary >>> 0 : FIXED_STATUS_COLORS[status][0];
}

export interface CountdownCardStyle {
  /** Top-left to bottom-right, first colour to second. */
  readonly gradient: readonly [number, number];
  readonly accent: number;
}

export function countdownStatusStyle(
  status: CountdownStatus,
  theme: { readonly primary: number },
): CountdownCardStyle {
  if (status !== 'normal') {
    const [first, second] = FIXED_STATUS_COLORS[status];
    return { gradient: [first, second], accent: first };
  }
  const primary = theme.primary >>> 0;
  return { gradient: [primary, rotateHue(primary, 30)], accent: primary };
}

/** Turns the hue of an ARGB colour in HSL, keeping saturation, lightness and opacity. */
export function rotateHue(argb: number, degrees: number): number {
  const { hue, saturation, lightness } = toHsl(argb);
  const alpha = Math.floor((argb >>> 0) / 0x1000000);
  return fromHsl(alpha, (((hue + degrees) % 360) + 360) % 360, saturation, lightness);
}

export function toHsl(argb: number): { hue: number; saturation: number; lightness: number } {
  const v = argb >>> 0;
  const r = ((v >>> 16) & 0xff) / 255;
  const g = ((v >>> 8) & 0xff) / 255;
  const b = (v & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 || lightness === 0
      ? 0
      : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { hue, saturation, lightness };
}

function fromHsl(alpha: number, hue: number, saturation: number, lightness: number): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((c) => Math.round((c + match) * 255));
  // Multiplication instead of shifts: an opaque colour does not fit a signed 32-bit integer.
  return alpha * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/** Not archived; pinned first, then the earlier target date. Stable, so ties keep the store's order. */
export function activeCountdowns(all: readonly Countdown[]): Countdown[] {
  return all
    .filter((c) => !c.archived)
    .sort((a, b) => (a.pinned === b.pinned ? a.targetDate - b.targetDate : a.pinned ? -1 : 1));
}

/** The active countdowns as a derived store that follows every notification of the countdown store. */
export class ActiveCountdownsNotifier extends ChangeNotifier {
  private readonly source: { readonly countdowns: readonly Countdown[] } & Pick<
    ChangeNotifier,
    'addListener' | 'removeListener'
  >;
  private list: readonly Countdown[];
  private readonly onSourceChange = () => {
    this.list = activeCountdowns(this.source.countdowns);
    this.notifyListeners();
  };

  constructor(
    source: { readonly countdowns: readonly Countdown[] } & Pick<
      ChangeNotifier,
      'addListener' | 'removeListener'
    >,
  ) {
    super();
    this.source = source;
    this.list = activeCountdowns(source.countdowns);
    source.addListener(this.onSourceChange);
  }

  get countdowns(): readonly Countdown[] {
    return this.list;
  }

  dispose(): void {
    this.source.removeListener(this.onSourceChange);
  }
}

let activeInstance: ActiveCountdownsNotifier | null = null;

export function activeCountdownsProvider(): ActiveCountdownsNotifier {
  activeInstance ??= new ActiveCountdownsNotifier(countdownListProvider());
  return activeInstance;
}

/** Tests: forget the derived store (and stop it watching) so the next use follows the current countdown store. */
export function resetActiveCountdownsForTests(): void {
  activeInstance?.dispose();
  activeInstance = null;
}

export interface LinkedSpending {
  readonly count: number;
  readonly total: number;
}

type SpendingRecord = Pick<TransactionFields, 'type' | 'amount' | 'time' | 'categoryId'>;

function linkMatches(countdown: Countdown, t: SpendingRecord): boolean {
  switch (countdown.linkType) {
    case 'none':
      return false;
    case 'singleDay':
      return localDayNumber(t.time) === localDayNumber(countdown.targetDate);
    case 'dateRange':
      return (
        countdown.linkStartDate !== null &&
        countdown.linkEndDate !== null &&
        t.time >= countdown.linkStartDate &&
        t.time <= countdown.linkEndDate
      );
    case 'category':
      return countdown.linkCategoryId !== null && t.categoryId === countdown.linkCategoryId;
  }
}

/** The expenses tied to a countdown by its link, counted and summed in store order. */
export function linkedSpending(
  countdown: Countdown,
  transactions: readonly SpendingRecord[],
): LinkedSpending {
  let count = 0;
  let total = 0.0;
  for (const t of transactions) {
    if (t.type !== 'expense' || !linkMatches(countdown, t)) continue;
    count++;
    total += t.amount;
  }
  return { count, total };
}

/** Finds a custom countdown category by id; none when it no longer exists. */
export type CountdownCategoryLookup = (id: string) => { readonly icon: number; readonly name: string } | null;

/** A one-off read of the app's countdown categories: a change of them alone refreshes no view. */
export const appCountdownCategoryLookup: CountdownCategoryLookup = (id) =>
  countdownCategoriesProvider().findById(id);

/** The custom category's icon, else the type's. */
export function countdownIcon(
  countdown: Countdown,
  findCategory: CountdownCategoryLookup = appCountdownCategoryLookup,
): number {
  const category = countdown.categoryId === null ? null : findCategory(countdown.categoryId);
  return category ? category.icon : COUNTDOWN_TYPE_INFO[countdown.type].icon;
}

/** The custom category's name, else the type's label. */
export function countdownLabel(
  countdown: Countdown,
  findCategory: CountdownCategoryLookup = appCountdownCategoryLookup,
): string {
  const category = countdown.categoryId === null ? null : findCategory(countdown.categoryId);
  return category ? category.name : COUNTDOWN_TYPE_INFO[countdown.type].label;
}

/** The day-count text of the important-dates card. */
export function countdownDaysText(days: number): string {
  if (days === 0) return '就是今天';
  return days < 0 ? `已过 ${-days} 天` : `还有 ${days} 天`;
}
