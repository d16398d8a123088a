/**
 * The app's side of the home-screen widgets and deep links: what the today and
 * countdown widgets are sent and when, pin requests, and opening the router
 * locations the native side hands over. Sends are fire-and-forget; the native
 * side keeps the latest data it received.
 */
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { Countdown } from '../data/records/Countdown';
import { themeProvider } from '../data/ThemeNotifier';
import { localDayNumber } from '../data/YearCalendar';
import { widgetSettingsProvider } from '../data/WidgetSettingsNotifier';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/channel';
import { currentTheme } from '../data/builtInThemes';
import { activeCountdownsProvider } from '../domain/countdownViews';
import { type TodayBudgetInfo, type TodayBudgetStatus, todayBudgetStatusProvider } from '../domain/budget';
import { monthDayText } from '../domain/format';
import { logDropped } from '../platform/promises';

export const TODAY_WIDGET_CHANNEL = 'com.zr.tavoli.widget/today';
export const COUNTDOWN_WIDGET_CHANNEL = 'com.zr.tavoli.widget/countdown';
export const PIN_WIDGET_CHANNEL = 'com.zr.tavoli.widget/pin';
export const DEEP_LINK_CHANNEL = 'com.zr.tavoli/deeplink';

export const PIN_WIDGET_HINT = '请在桌面长按空白处，手动添加「Tavoli」小组件';

/** When the main page pushes the widget data again after its first push. */
export const WIDGET_PUSH_DELAYS_MS: readonly number[] = [1000, 3000, 6000];
const PENDING_DEEP_LINK_DELAY_MS = 800;

const todayChannel = new MethodChannel(TODAY_WIDGET_CHANNEL);
const countdownChannel = new MethodChannel(COUNTDOWN_WIDGET_CHANNEL);
const pinChannel = new MethodChannel(PIN_WIDGET_CHANNEL);
const deepLinkChannel = new MethodChannel(DEEP_LINK_CHANNEL);

/** A device or build without the widgets answers with these; they are not faults of ours. */
function isNativeSideAbsentOrFailing(e: unknown): boolean {
  return e instanceof MissingPluginException || e instanceof PlatformException;
}

/** A 32-bit ARGB colour as the unsigned integer the widgets expect ("sakura" 0xFFF48FB1 is 4294217649). */
export function argbValue(color: number): number {
  return color >>> 0;
}

// ---------------------------------------------------------------------------
// Today widget

export interface TodayWidgetData {
  readonly hideAmount: boolean;
  readonly showDailyBudget: boolean;
  readonly showExpense: boolean;
  readonly status: TodayBudgetStatus;
  readonly themeColor: number;
  readonly dailyBudget: number;
  readonly todayExpense: number;
}

/** The map of "updateTodayStatus", keys in the order the native side reads them. */
export function todayWidgetMap(d: TodayWidgetData): Record<string, unknown> {
  return {
    status: d.status,
    todayExpense: d.todayExpense,
    dailyBudget: d.dailyBudget,
    themeColor: argbValue(d.themeColor),
    showExpense: d.showExpense,
    showDailyBudget: d.showDailyBudget,
    hideAmount: d.hideAmount,
  };
}

/** Sends today's figures in full; hiding them is the widget's task. */
export async function updateTodayWidget(d: TodayWidgetData): Promise<void> {
  try {
    await todayChannel.invokeMethod('updateTodayStatus', todayWidgetMap(d));
  } catch (e) {
    if (!isNativeSideAbsentOrFailing(e)) throw e;
  }
}

// ---------------------------------------------------------------------------
// Countdown widget

export class CountdownWidgetData {
  readonly title: string;
  readonly daysLeft: number;
  readonly themeColor: number;
  readonly showTargetDate: boolean;
  readonly targetDateStr: string;

  constructor(f: {
    title: string;
    daysLeft: number;
    themeColor: number;
    showTargetDate: boolean;
    targetDateStr: string;
  }) {
    this.title = f.title;
    this.daysLeft = f.daysLeft;
    this.themeColor = argbValue(f.themeColor);
    this.showTargetDate = f.showTargetDate;
    this.targetDateStr = f.targetDateStr;
  }

  toMap(): Record<string, unknown> {
    return {
      title: this.title,
      daysLeft: this.daysLeft,
      themeColor: this.themeColor,
      showTargetDate: this.showTargetDate,
      targetDateStr: this.targetDateStr,
    };
  }
}

export async function sendCountdownWidgetData(data: CountdownWidgetData): Promise<void> {
  try {
    await countdownChannel.invokeMethod('updateCountdownWidget', data.toMap());
  } catch (e) {
    if (!isNativeSideAbsentOrFailing(e)) throw e;
  }
}

export interface CountdownWidgetSettings {
  readonly countdownShowTargetDate: boolean;
  readonly countdownShowExpired: boolean;
  readonly countdownSelectedId: string | null;
}

/**
 * The countdown the widget shows: the selected one whatever its date, else the
 * first active one (a past one only when expired ones are shown).
 */
export function chooseWidgetCountdown(
  active: readonly Countdown[],
  settings: CountdownWidgetSettings,
  now: number,
): Countdown | null {
  const id = settings.countdownSelectedId;
  const selected = id === null ? undefined : active.find((c) => c.id === id);
  if (selected) return selected;
  const chosen = settings.countdownShowExpired ? active[0] : active.find((c) => c.daysLeft(now) >= 0);
  return chosen ?? null;
}

export function buildCountdownWidgetData(
  active: readonly Countdown[],
  settings: CountdownWidgetSettings,
  themeColor: number,
  now: number,
): CountdownWidgetData | null {
  const c = chooseWidgetCountdown(active, settings, now);
  if (!c) return null;
  return new CountdownWidgetData({
    title: c.title,
    daysLeft: c.daysLeft(now),
    themeColor,
    showTargetDate: settings.countdownShowTargetDate,
    targetDateStr: monthDayText(new Date(c.targetDate)),
  });
}

interface Watchable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface CountdownWidgetSources {
  readonly widgetSettings: Watchable & CountdownWidgetSettings;
  readonly activeCountdowns: Watchable & { readonly countdowns: readonly Countdown[] };
  readonly theme: Watchable;
  /** The selected theme's primary colour of this moment. */
  readonly themeColor: () => number;
  readonly clock?: () => number;
}

/**
 * The countdown widget's data as a derived store: a new value, with a
 * notification, whenever the widget settings, the active countdowns or the theme
 * change. Days left depend on the date, so a read on a later date computes again.
 */
export class CountdownWidgetDataNotifier extends ChangeNotifier {
  private readonly sources: CountdownWidgetSources;
  private readonly clock: () => number;
  private current: CountdownWidgetData | null = null;
  private computedFor = Number.NaN;
  private readonly onSourceChange = () => {
    this.compute();
    this.notifyListeners();
  };

  constructor(sources: CountdownWidgetSources) {
    super();
    this.sources = sources;
    this.clock = sources.clock ?? Date.now;
    this.compute();
    for (const s of this.watched()) s.addListener(this.onSourceChange);
  }

  get value(): CountdownWidgetData | null {
    if (localDayNumber(this.clock()) !== this.computedFor) this.compute();
    return this.current;
  }

  dispose(): void {
    for (const s of this.watched()) s.removeListener(this.onSourceChange);
  }

  private watched(): Watchable[] {
    return [this.sources.widgetSettings, this.sources.activeCountdowns, this.sources.theme];
  }

  private compute(): void {
    const now = this.clock();
    const s = this.sources;
    this.current = buildCountdownWidgetData(
      s.activeCountdowns.countdowns,
      s.widgetSettings,
      s.themeColor(),
      now,
    );
    this.computedFor = localDayNumber(now);
  }
}

/** The selected theme's primary colour of this moment. */
function appThemeColor(): number {
  return currentTheme(themeProvider()).primary;
}

let countdownDataInstance: CountdownWidgetDataNotifier | null = null;

/** The countdown widget's data from the app's widget settings, active countdowns and theme. */
export function countdownWidgetDataProvider(): CountdownWidgetDataNotifier {
  countdownDataInstance ??= new CountdownWidgetDataNotifier({
    widgetSettings: widgetSettingsProvider(),
    activeCountdowns: activeCountdownsProvider(),
    theme: themeProvider(),
    themeColor: appThemeColor,
  });
  return countdownDataInstance;
}

/** Tests: stop watching and forget, so the next use follows the current stores. */
export function resetCountdownWidgetDataForTests(): void {
  countdownDataInstance?.dispose();
  countdownDataInstance = null;
}

// ---------------------------------------------------------------------------
// Pushing both widgets

/** What a push reads, once and without watching. */
export interface WidgetPushSources {
  todayStatus(): TodayBudgetInfo;
  themeColor(): number;
  widgetSettings(): {
    readonly hideAmount: boolean;
    readonly showDailyBudget: boolean;
    readonly showTodayExpense: boolean;
  };
  countdownData(): CountdownWidgetData | null;
}

/** The app's stores, read at the moment of each push. */
export const appWidgetPushSources: WidgetPushSources = {
  todayStatus: () => todayBudgetStatusProvider().value,
  themeColor: appThemeColor,
  widgetSettings: () => widgetSettingsProvider(),
  countdownData: () => countdownWidgetDataProvider().value,
};

/** The today map as the main page builds it from today's status and the settings of the moment. */
export function todayWidgetData(
  info: TodayBudgetInfo,
  themeColor: number,
  settings: ReturnType<WidgetPushSources['widgetSettings']>,
): TodayWidgetData {
  return {
    hideAmount: settings.hideAmount,
    showDailyBudget: settings.showDailyBudget,
    showExpense: settings.showTodayExpense,
    status: info.status,
    themeColor,
    dailyBudget: info.dailyBudget,
    todayExpense: info.todayExpense,
  };
}

/**
 * Sends the current data to both widgets, today first; neither send is awaited
 * and a failure of one does not stop the other. A failure while reading stops
 * this push only; the next trigger tries again.
 */
export function pushWidgetData(sources: WidgetPushSources = appWidgetPushSources): void {
  try {
    const data = todayWidgetData(sources.todayStatus(), sources.themeColor(), sources.widgetSettings());
    updateTodayWidget(data).catch(logDropped('updateTodayWidget'));
    const countdown = sources.countdownData();
    if (countdown) sendCountdownWidgetData(countdown).catch(logDropped('sendCountdownWidgetData'));
  } catch (e) {
    console.log('pushWidgetData skipped: ', e);
  }
}

/**
 * The main page's pushes: one now (call it after the first frame) and one after
 * each of 1 s, 3 s and 6 s. The returned function cancels the ones still due.
 */
export function startWidgetPushes(push: () => void = () => pushWidgetData()): () => void {
  push();
  const timers = WIDGET_PUSH_DELAYS_MS.map((ms) => setTimeout(push, ms));
  return () => timers.forEach(clearTimeout);
}

export interface WidgetChangeSources {
  readonly todayStatus: Watchable & { readonly value: TodayBudgetInfo };
  readonly countdownData: Watchable & { readonly value: CountdownWidgetData | null };
  readonly theme: Watchable;
  readonly widgetSettings: Watchable;
  /** What a whole push reads. */
  readonly push: WidgetPushSources;
}

/** The app's providers, looked up when the main page starts listening. */
export function appWidgetChangeSources(): WidgetChangeSources {
  return {
    todayStatus: todayBudgetStatusProvider(),
    countdownData: countdownWidgetDataProvider(),
    theme: themeProvider(),
    widgetSettings: widgetSettingsProvider(),
    push: appWidgetPushSources,
  };
}

/**
 * The main page's listeners, for as long as it is shown: a new today status goes
 * to the today widget, new countdown data to the countdown widget, and a change
 * of the theme or the widget settings pushes both. Returns the unsubscribe.
 */
export function watchWidgetChanges(s: WidgetChangeSources = appWidgetChangeSources()): () => void {
  const onToday = () => {
    try {
      const data = todayWidgetData(s.todayStatus.value, s.push.themeColor(), s.push.widgetSettings());
      updateTodayWidget(data).catch(logDropped('updateTodayWidget'));
    } catch (e) {
      console.log('updateTodayWidget skipped: ', e);
    }
  };
  const onCountdown = () => {
    const data = s.countdownData.value;
    if (data) sendCountdownWidgetData(data).catch(logDropped('sendCountdownWidgetData'));
  };
  const onWhole = () => pushWidgetData(s.push);
  s.todayStatus.addListener(onToday);
  s.countdownData.addListener(onCountdown);
  s.theme.addListener(onWhole);
  s.widgetSettings.addListener(onWhole);
  return () => {
    s.todayStatus.removeListener(onToday);
    s.countdownData.removeListener(onCountdown);
    s.theme.removeListener(onWhole);
    s.widgetSettings.removeListener(onWhole);
  };
}

// ---------------------------------------------------------------------------
// Pinning

export type WidgetKind = 'today' | 'countdown';

/** Asks the launcher, through the native side, to pin a widget; false on no answer or any failure. */
export async function requestPinWidget(kind: WidgetKind): Promise<boolean> {
  try {
    const answer = await pinChannel.invokeMethod<boolean | null>('pinWidget', kind);
    console.log(`requestPinWidget(${kind}) => ${String(answer)}`);
    return answer === true;
  } catch (e) {
    if (e instanceof MissingPluginException) console.log(`requestPinWidget: MissingPlugin - ${String(e)}`);
    else if (e instanceof PlatformException)
      console.log(`requestPinWidget: PlatformException - ${String(e)}`);
    else console.log(`requestPinWidget: unexpected error - ${String(e)}`);
    return false;
  }
}

/** The "添加" button of a widget kind: a pin request, then the hint whatever its outcome. */
export async function addWidgetToHomeScreen(
  kind: WidgetKind,
  showInfoToast: (text: string) => void,
): Promise<void> {
  await requestPinWidget(kind);
  showInfoToast(PIN_WIDGET_HINT);
}

// ---------------------------------------------------------------------------
// Deep links

/** The router as deep links need it. */
export interface DeepLinkRouter {
  /** False while the router app is not built yet. */
  hasContext(): boolean;
  /** True when the location's path is a route of the route table. */
  matches(location: string): boolean;
  /** True for the pages that build the app itself (launch, main page, open-screen ad): never opened twice. */
  isShell(location: string): boolean;
  /** Lays the location's page over the current ones. */
  push(location: string): void;
}

/**
 * Opens a location the native side sent, on top of the current pages. Outside
 * input: only a location that matches a route is opened (that route reads its
 * own query); anything else is dropped.
 */
export function handleDeepLink(location: string, router: DeepLinkRouter): void {
  if (!router.hasContext()) {
    console.log('handleDeepLink: no navigator yet, dropped ', location);
    return;
  }
  if (!router.matches(location)) {
    console.log('handleDeepLink: no route for ', location);
    return;
  }
  if (router.isShell(location)) {
    // Opening these again would clear the stack, stack a second main page or replay the ad.
    console.log('handleDeepLink: the app itself is not opened again, dropped ', location);
    return;
  }
  router.push(location);
}

/** Incoming calls of the deep-link channel: "onDeepLink" with a text or nothing; other methods get nothing. */
export function handleDeepLinkCall(method: string, args: unknown, open: (location: string) => void): null {
  if (method !== 'onDeepLink') return null;
  if (args !== null && typeof args !== 'string') {
    throw new PlatformException('bad-argument', 'onDeepLink expects a text');
  }
  if (args) open(args);
  return null;
}

/** Asks for a location the app was started with; every failure ends it quietly. */
export async function fetchPendingDeepLink(open: (location: string) => void): Promise<void> {
  let answer: unknown;
  try {
    answer = await deepLinkChannel.invokeMethod('getPendingDeepLink');
  } catch {
    return;
  }
  if (typeof answer !== 'string' || answer === '') return;
  try {
    open(answer);
  } catch (e) {
    console.log('fetchPendingDeepLink: ', e);
  }
}

/**
 * Installs the deep-link handler for the life of the process and asks for a
 * pending link 800 ms later. The returned function cancels that ask only.
 */
export function setupDeepLinks(open: (location: string) => void): () => void {
  deepLinkChannel.setMethodCallHandler((method, args) => handleDeepLinkCall(method, args, open));
  const timer = setTimeout(() => void fetchPendingDeepLink(open), PENDING_DEEP_LINK_DELAY_MS);
  return () => clearTimeout(timer);
}
