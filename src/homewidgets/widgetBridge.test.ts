/*
 * Exercises the widget bridge against a simulated native host and hand-made stores, without the
 * app's own providers. Each test gets a fresh host that records every channel call, and the
 * assertions compare the recorded channels, arguments and order. Because the bridge does not await
 * its pushes, tests of them settle first and read the calls afterwards. Delayed behaviour, such as
 * the repeated pushes and the pending-link request, runs on fake timers that are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { Countdown } from '../data/records/Countdown';
import { countdown } from '../data/testFixtures';
import { PlatformException, setNativeHost } from '../platform/channel';
import { type SimulatedAnswer, SimulatedNativeHost } from '../platform/simulatedNativeHost';
import type { TodayBudgetInfo } from '../domain/budget';
import {
  COUNTDOWN_WIDGET_CHANNEL,
  CountdownWidgetData,
  DEEP_LINK_CHANNEL,
  type DeepLinkRouter,
  CountdownWidgetDataNotifier,
  PIN_WIDGET_CHANNEL,
  PIN_WIDGET_HINT,
  TODAY_WIDGET_CHANNEL,
  type WidgetPushSources,
  addWidgetToHomeScreen,
  buildCountdownWidgetData,
  handleDeepLink,
  pushWidgetData,
  requestPinWidget,
  setupDeepLinks,
  startWidgetPushes,
  updateTodayWidget,
  watchWidgetChanges,
} from './widgetBridge';

const SAKURA = 0xfff48fb1;
/**
 * The fixed "now" is 15 June 2025, 10:00 local time; the expected day counts below are measured
 * from it.
 */
const NOW = new Date(2025, 5, 15, 10).getTime();
/**
 * Takes the month as 1 to 12, unlike Date itself, and sets 9:00 so that targets are not at
 * midnight.
 */
const dayMs = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9).getTime();

let host: SimulatedNativeHost;

/**
 * Lets a test fire a store's change notification by hand, separately from changing its data.
 */
class Pokeable extends ChangeNotifier {
  poke(): void {
    this.notifyListeners();
  }
}

/**
 * Arguments of every call on one channel, oldest first, whatever the method.
 */
function sent(channel: string): unknown[] {
  return host.callsOf(channel).map((c) => c.args);
}

/** Settled: lets the not-awaited sends reach the host. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  host = new SimulatedNativeHost();
  // Both update methods answer with nothing, which counts as success; a test that needs a failure
  // replaces the answer.
  host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', () => null);
  host.answer(COUNTDOWN_WIDGET_CHANNEL, 'updateCountdownWidget', () => null);
  setNativeHost(host);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Settling waits on a real setTimeout, so fake timers left on from one test would hang the next
  // one that settles.
  vi.useRealTimers();
});

const today: TodayBudgetInfo = { status: 'warn', todayExpense: 140, dailyBudget: 164.3835616438356 };
const widgetSettings = { hideAmount: true, showDailyBudget: false, showTodayExpense: true };

/**
 * Sources with constant answers; the overrides are spread last, so a test can swap a single read
 * and keep the others.
 */
function fixedSources(over: Partial<WidgetPushSources> = {}): WidgetPushSources {
  return {
    todayStatus: () => today,
    themeColor: () => SAKURA,
    widgetSettings: () => widgetSettings,
    countdownData: () =>
      new CountdownWidgetData({
        title: '生日',
        daysLeft: 3,
        themeColor: SAKURA,
        showTargetDate: true,
        targetDateStr: '6月18日',
      }),
    ...over,
  };
}

describe('today widget', () => {
  it('sends the whole map in the native side’s key order, the colour unsigned', async () => {
    await updateTodayWidget({
      ...widgetSettings,
      showExpense: true,
      status: 'danger',
      themeColor: SAKURA,
      dailyBudget: 100,
      todayExpense: 120.5,
    });
    const [args] = sent(TODAY_WIDGET_CHANNEL);
    // Compares entries instead of the object because toEqual ignores key order in objects. The
    // extra showTodayExpense from the spread settings must not show up, since the map is built
    // from named fields.
    expect(Object.entries(args as object)).toEqual([
      ['status', 'danger'],
      ['todayExpense', 120.5],
      ['dailyBudget', 100],
      ['themeColor', 4294217649],
      ['showExpense', true],
      ['showDailyBudget', false],
      ['hideAmount', true],
    ]);
  });

  it('swallows a missing native side and platform errors, passes other errors on', async () => {
    const data = {
      ...widgetSettings,
      showExpense: true,
      status: 'safe',
      themeColor: SAKURA,
      dailyBudget: 1,
      todayExpense: 0,
    } as const;
    // A null in place of an answer function stands for a channel with no native side, unlike a
    // function that returns null.
    host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', null);
    await expect(updateTodayWidget(data)).resolves.toBeUndefined();
    host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', () => {
      throw new PlatformException('boom');
    });
    await expect(updateTodayWidget(data)).resolves.toBeUndefined();
    host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', () => {
      throw new TypeError('codec');
    });
    // A TypeError is neither of the two tolerated exceptions, so it is thrown on to the caller.
    await expect(updateTodayWidget(data)).rejects.toThrow('codec');
  });
});

describe('countdown widget choice', () => {
  // List order matters in these cases: the automatic choice takes the first match and does not
  // sort by date, so each row's array order is part of its input.
  const past = countdown('past', { title: '已过', targetDate: dayMs(2025, 6, 1) });
  const pastPinned = countdown('pastPinned', { title: '置顶', targetDate: dayMs(2025, 5, 1), pinned: true });
  const may = countdown('may', { title: '五一', targetDate: dayMs(2026, 5, 1) });
  const dec = countdown('dec', { title: '十二', targetDate: dayMs(2025, 12, 12) });
  const settings = (over = {}) => ({
    countdownShowTargetDate: true,
    countdownShowExpired: false,
    countdownSelectedId: null,
    ...over,
  });

  // Each row gives the active list, the settings and the expected title with days left. From 15
  // June, 1 May of the same year is 45 days past (-45) and 12 December is 180 days ahead.
  it.each([
    ['only past ones, expired hidden: nothing', [pastPinned, past], settings(), null],
    [
      'only past ones, expired shown: the first, negative days',
      [pastPinned, past],
      settings({ countdownShowExpired: true }),
      ['置顶', -45],
    ],
    ['the first not yet past', [pastPinned, past, dec, may], settings(), ['十二', 180]],
    [
      'a selected past one even with expired hidden',
      [pastPinned, dec],
      settings({ countdownSelectedId: 'pastPinned' }),
      ['置顶', -45],
    ],
    [
      'a deleted selection falls back to the automatic choice',
      [dec],
      settings({ countdownSelectedId: 'gone' }),
      ['十二', 180],
    ],
  ] as const)('%s', (_label, active, s, expected) => {
    const data = buildCountdownWidgetData(active as readonly Countdown[], s, SAKURA, NOW);
    // The guard passes null through, so the rows that expect no data compare null with null.
    expect(data && [data.title, data.daysLeft]).toEqual(expected);
  });

  it('sends title, days, colour, flag and the month-day text in order', () => {
    // Turning the target date off only changes the flag; the date text is still sent and the
    // widget decides what to show. From 15 June 2025 to 1 May 2026 is 320 days.
    const data = buildCountdownWidgetData([may], settings({ countdownShowTargetDate: false }), SAKURA, NOW);
    expect(Object.entries(data!.toMap())).toEqual([
      ['title', '五一'],
      ['daysLeft', 320],
      ['themeColor', 4294217649],
      ['showTargetDate', false],
      ['targetDateStr', '5月1日'],
    ]);
    expect(buildCountdownWidgetData([dec], settings(), SAKURA, NOW)!.targetDateStr).toBe('12月12日');
  });

  it('recomputes on every source change and, on a later date, on read', () => {
    // One object plays both the widget settings and the active countdowns, since the notifier only
    // needs the fields and the listener methods of each.
    const store = Object.assign(new Pokeable(), {
      countdowns: [dec],
      ...settings(),
    });
    const theme = new Pokeable();
    let color = SAKURA;
    let clock = NOW;
    const notifier = new CountdownWidgetDataNotifier({
      widgetSettings: store,
      activeCountdowns: store,
      theme,
      // Both are closures over variables, so the test can change the colour or the date without
      // any notification.
      themeColor: () => color,
      clock: () => clock,
    });
    const heard = vi.fn();
    notifier.addListener(heard);
    const first = notifier.value;
    color = 0xff212121;
    theme.poke();
    // The poke replaces the stored data with a new object, which is how a listener can tell that
    // it was recomputed.
    expect(notifier.value).not.toBe(first);
    expect(notifier.value!.themeColor).toBe(0xff212121);
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing is poked here: the read itself notices that the local day differs from the one
    // computed for, and 180 days become 179.
    clock = NOW + 86_400_000;
    expect(notifier.value!.daysLeft).toBe(179);
  });
});

describe('pushes', () => {
  it('the main page’s pushes come at once and after 1 s, 3 s and 6 s; cancel stops the rest', () => {
    vi.useFakeTimers();
    const push = vi.fn();
    const cancel = startWidgetPushes(push);
    expect(push).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the first delay to show that the repeat does not come early.
    vi.advanceTimersByTime(999);
    expect(push).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledTimes(2);
    // All delays count from the start, not from the previous push: 999 + 1 + 2000 reaches 3000,
    // and the next 3000 reaches 6000.
    vi.advanceTimersByTime(2000);
    expect(push).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(3000);
    expect(push).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(60_000);
    expect(push).toHaveBeenCalledTimes(4);

    const again = vi.fn();
    const stop = startWidgetPushes(again);
    // By 1500 ms the immediate push and the one at 1 s have run; stopping drops those at 3 s and 6
    // s, so the count stays at two.
    vi.advanceTimersByTime(1500);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(again).toHaveBeenCalledTimes(2);
    cancel();
  });

  it('sends today first, then the countdown, and a failed today send does not stop the countdown', async () => {
    pushWidgetData(fixedSources());
    await settle();
    // The recorded order follows the order in which the sends were started, today before
    // countdown.
    expect(host.calls.map((c) => c.channel)).toEqual([TODAY_WIDGET_CHANNEL, COUNTDOWN_WIDGET_CHANNEL]);
    expect(sent(TODAY_WIDGET_CHANNEL)[0]).toMatchObject({
      status: 'warn',
      showExpense: true,
      showDailyBudget: false,
      hideAmount: true,
    });

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host.clearCalls();
    // A plain Error is not swallowed by the today send, so its promise rejects. The push catches
    // that separately and logs it, and the countdown send goes ahead.
    host.answer(TODAY_WIDGET_CHANNEL, 'updateTodayStatus', () => {
      throw new Error('native crashed');
    });
    pushWidgetData(fixedSources());
    await settle();
    expect(sent(COUNTDOWN_WIDGET_CHANNEL)).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('updateTodayWidget failed: ', expect.stringContaining('native crashed'));
  });

  it('sends nothing to the countdown widget without data, and a failing read stops only that push', async () => {
    pushWidgetData(fixedSources({ countdownData: () => null }));
    await settle();
    expect(sent(COUNTDOWN_WIDGET_CHANNEL)).toEqual([]);
    expect(sent(TODAY_WIDGET_CHANNEL)).toHaveLength(1);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    host.clearCalls();
    // Today's status is the first thing a push reads. When that throws, neither widget is sent
    // anything, and the error is logged instead of reaching the caller.
    const broken = fixedSources({
      todayStatus: () => {
        throw new Error('store gone');
      },
    });
    expect(() => pushWidgetData(broken)).not.toThrow();
    await settle();
    expect(host.calls).toEqual([]);
  });

  it('the main page’s listeners: a status goes to the today widget, a theme or settings change sends both', async () => {
    const todayStore = Object.assign(new Pokeable(), { value: today });
    // Holds no data on purpose. The whole pushes below still reach the countdown widget because
    // they read it from the push sources, not from this store.
    const countdownStore = Object.assign(new Pokeable(), { value: null as CountdownWidgetData | null });
    const theme = new Pokeable();
    const settingsStore = new Pokeable();
    let color = SAKURA;
    const stop = watchWidgetChanges({
      todayStatus: todayStore,
      countdownData: countdownStore,
      theme,
      widgetSettings: settingsStore,
      push: fixedSources({ themeColor: () => color }),
    });

    todayStore.poke();
    countdownStore.poke(); // no data: nothing for the countdown widget
    await settle();
    expect(host.calls.map((c) => c.channel)).toEqual([TODAY_WIDGET_CHANNEL]);

    host.clearCalls();
    // Changed before the poke, because the push reads the colour at the moment the theme notifies.
    color = 0xff212121;
    theme.poke();
    settingsStore.poke();
    await settle();
    // Theme and settings each trigger a complete push, so two pokes give two pairs; they are not
    // merged into one.
    expect(host.calls.map((c) => c.channel)).toEqual([
      TODAY_WIDGET_CHANNEL,
      COUNTDOWN_WIDGET_CHANNEL,
      TODAY_WIDGET_CHANNEL,
      COUNTDOWN_WIDGET_CHANNEL,
    ]);
    expect(sent(TODAY_WIDGET_CHANNEL)[0]).toMatchObject({ themeColor: 0xff212121 });

    // After the unsubscribe, neither a whole-push trigger nor the today listener may send
    // anything.
    stop();
    host.clearCalls();
    theme.poke();
    todayStore.poke();
    await settle();
    expect(host.calls).toEqual([]);
  });
});

describe('pinning', () => {
  // Columns are the label, the native answer, the expected result and the text the log must
  // contain. Only a literal true counts as pinned; an empty answer and both exceptions give false,
  // each with its own log line.
  const pinCases: Array<[string, SimulatedAnswer | null, boolean, string]> = [
    ['answered true', () => true, true, 'requestPinWidget(today) => true'],
    ['answered with nothing', () => null, false, 'requestPinWidget(today) => null'],
    ['no native side', null, false, 'requestPinWidget: MissingPlugin - '],
    [
      'a platform error',
      () => {
        throw new PlatformException('denied');
      },
      false,
      'requestPinWidget: PlatformException - ',
    ],
  ];
  it.each(pinCases)('%s gives %s', async (_label, answer, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host.answer(PIN_WIDGET_CHANNEL, 'pinWidget', answer);
    await expect(requestPinWidget('today')).resolves.toBe(expected);
    expect(String(log.mock.calls[0][0])).toContain(logged);
    // The widget kind travels as the bare argument, not inside a map.
    expect(sent(PIN_WIDGET_CHANNEL)).toEqual(['today']);
  });

  it('shows the hint whatever the pin request gave', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const toast = vi.fn();
    // The pin channel has no answer set up here, so the request ends in false, and the hint must
    // still appear.
    await addWidgetToHomeScreen('countdown', toast);
    expect(toast).toHaveBeenCalledWith(PIN_WIDGET_HINT);
  });
});

describe('deep links', () => {
  // Records what is pushed. Matching looks only at the part before "?", as the route table would
  // see a path, and no location counts as a shell page, so that refusal is not exercised here.
  function fakeRouter(withContext = true) {
    const pushed: string[] = [];
    const router: DeepLinkRouter = {
      hasContext: () => withContext,
      matches: (location) => ['/quick_add', '/ui/settings/DataManagePage'].includes(location.split('?')[0]),
      isShell: () => false,
      push: (location) => pushed.push(location),
    };
    return { router, pushed };
  }

  it('opens a location of the route table and drops anything else with a log line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { router, pushed } = fakeRouter();
    handleDeepLink('/quick_add?date=2026-03-01', router);
    handleDeepLink('/nowhere?x=1', router);
    // The path inside a full web address does not help it: everything before "?" is compared, so
    // no route matches.
    handleDeepLink('https://example.invalid/quick_add', router);
    expect(pushed).toEqual(['/quick_add?date=2026-03-01']);
    expect(log).toHaveBeenCalledWith('handleDeepLink: no route for ', '/nowhere?x=1');

    // Without a context even a known route is dropped, because that check comes before the
    // matching.
    const none = fakeRouter(false);
    handleDeepLink('/quick_add', none.router);
    expect(none.pushed).toEqual([]);
  });

  it('"onDeepLink" opens a non-empty text; other methods and empty texts do nothing; other types fail back', async () => {
    const opened: string[] = [];
    const cancel = setupDeepLinks((l) => opened.push(l));
    await expect(
      host.send(DEEP_LINK_CHANNEL, 'onDeepLink', '/quick_add?date=2026-03-01'),
    ).resolves.toBeNull();
    // Empty text and null pass the type check but open nothing, and the native side still gets a
    // normal null answer.
    await expect(host.send(DEEP_LINK_CHANNEL, 'onDeepLink', '')).resolves.toBeNull();
    await expect(host.send(DEEP_LINK_CHANNEL, 'onDeepLink', null)).resolves.toBeNull();
    await expect(host.send(DEEP_LINK_CHANNEL, 'somethingElse', '/quick_add')).resolves.toBeNull();
    // A wrong argument type is reported back to the native side as a PlatformException, whereas an
    // unknown method returns null before its argument is looked at.
    await expect(host.send(DEEP_LINK_CHANNEL, 'onDeepLink', 42)).rejects.toThrow(PlatformException);
    expect(opened).toEqual(['/quick_add?date=2026-03-01']);
    // Cancels the request for a pending link that set-up scheduled 800 ms ahead, so it does not
    // fire after this test ends.
    cancel();
  });

  it.each([
    ['a pending location', () => '/ui/settings/DataManagePage', ['/ui/settings/DataManagePage']],
    ['an empty answer', () => '', []],
    ['no answer', () => null, []],
    ['an answer that is not a text', () => 7, []],
    ['no native side', null, []],
  ] as Array<[string, SimulatedAnswer | null, string[]]>)(
    'asks for %s 800 ms after set-up',
    async (_label, answer, expected) => {
      // Has to come before set-up, which starts its timer at once and would otherwise use the real
      // clock.
      vi.useFakeTimers();
      host.answer(DEEP_LINK_CHANNEL, 'getPendingDeepLink', answer);
      const opened: string[] = [];
      setupDeepLinks((l) => opened.push(l));
      await vi.advanceTimersByTimeAsync(799);
      expect(host.callsOf(DEEP_LINK_CHANNEL)).toEqual([]);
      // The async form also lets the awaited native answer settle, so the opened list is complete
      // when it is checked.
      await vi.advanceTimersByTimeAsync(1);
      // The question is asked once in every row, even where no native side exists and the failure
      // is dropped quietly.
      expect(host.callsOf(DEEP_LINK_CHANNEL, 'getPendingDeepLink')).toHaveLength(1);
      expect(opened).toEqual(expected);
    },
  );
});
