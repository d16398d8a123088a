/*
 * Drives a navigator against an in-memory history and checks that its entries, the history
 * position and the promises handed to callers stay in step. The navigator tests start from a
 * single page at /main under fake timers, so a pushed page is still entering until time is
 * advanced, and a popped one lingers as exiting. Moves made through the navigator shift the fake
 * history silently, while history.back and history.forward report the index reached, and the
 * navigator answers by popping or by undoing the step. The last group checks location parsing by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, parseLocation, rootNavigator, type NavEntry, type RouteDef } from './navigator';
import { FakeHistory } from './testHistory';
import { dialogTransition, mainFade, platformPage, slidePage, slideUpPage } from './transitions';

const routes: RouteDef[] = [
  { path: '/', transition: platformPage, build: () => null },
  { path: '/main', transition: mainFade, build: () => null },
  { path: '/a', transition: slidePage, build: () => null },
  { path: '/b', transition: slideUpPage, build: () => null },
];

/**
 * The stack getter leaves out exiting and replaced entries, so a popped page is gone from this
 * list at once, even while its reverse animation runs.
 */
function locations(nav: Navigator): string[] {
  return nav.stack.map((e) => (e.kind === 'page' ? e.location.location : 'overlay'));
}

/**
 * Reads entries rather than stack, so pages on their way out show up too. Pages are named by path
 * alone, without the query.
 */
function statuses(nav: Navigator): string[] {
  return nav.entries.map((e) => `${e.kind === 'page' ? e.location.path : 'overlay'}:${e.status}`);
}

/**
 * With no opts, dismissOnBack stays undefined. pushOverlay blocks back only on an explicit false,
 * so such an overlay closes on back.
 */
function overlay(nav: Navigator, opts: { dismissOnBack?: boolean } = {}) {
  return nav.pushOverlay<string>({ transition: dialogTransition, build: () => null, ...opts });
}

describe('Navigator', () => {
  let history: FakeHistory;
  let nav: Navigator;

  // Fake timers must be in place before the first push, because animated entrances and exits end
  // in a setTimeout. Promises are not faked, so awaiting a result needs no time advance.
  beforeEach(() => {
    vi.useFakeTimers();
    history = new FakeHistory();
    nav = new Navigator(routes, '/main', platformPage);
    nav.attach(history);
  });

  afterEach(() => {
    // Also clears the module-wide navigator behind rootNavigator, so none carries over to the next
    // test. After a test that has already detached, this finds nothing left to undo.
    nav.detach();
    vi.useRealTimers();
  });

  it('starts at the initial location with one history entry and is the root navigator while attached', () => {
    expect(locations(nav)).toEqual(['/main']);
    expect(nav.top.status).toBe('active');
    expect(history.stack).toEqual([{ hi: 0, location: '/main' }]);
    expect(rootNavigator()).toBe(nav);
    nav.detach();
    expect(rootNavigator()).toBeNull();
  });

  it('push lays a page over the current one and pop completes its promise with the result', async () => {
    const result = nav.push<number>('/a?x=1', { k: 1 });
    const pushed = nav.top;
    expect(locations(nav)).toEqual(['/main', '/a?x=1']);
    expect(pushed.status).toBe('entering');
    expect(history.stack.map((h) => h.location)).toEqual(['/main', '/a?x=1']);
    vi.advanceTimersByTime(300);
    expect(pushed.status).toBe('active');

    expect(nav.pop(42)).toBe(true);
    // exit settles the promise before the reverse animation is scheduled, so the caller gets 42
    // while the page is still drawn.
    await expect(result).resolves.toBe(42);
    expect(history.index).toBe(0);
  });

  it('keeps a covered page mounted and hidden, and shows it again while the top page leaves', () => {
    const main = nav.top;
    void nav.push('/a');
    expect(nav.isCovered(main)).toBe(false); // still visible while the new page comes in
    vi.advanceTimersByTime(300);
    expect(nav.entries).toContain(main);
    // Only a page above with status active covers an entry. Main is therefore covered once /a has
    // come in, and uncovered as soon as pop marks /a as exiting.
    expect(nav.isCovered(main)).toBe(true);
    expect(nav.isCurrent(main)).toBe(false);

    nav.pop();
    expect(nav.isCovered(main)).toBe(false);
    expect(nav.isCurrent(main)).toBe(true);
    // The popped page is drawn until its 250 ms reverse run has ended.
    expect(statuses(nav)).toEqual(['/main:active', '/a:exiting']);
    vi.advanceTimersByTime(249);
    expect(nav.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(statuses(nav)).toEqual(['/main:active']);
  });

  it('go replaces the whole stack, keeps the old pages under the new one until it has faded in, and completes their pushes', async () => {
    const pending = nav.push('/a');
    vi.advanceTimersByTime(300);
    nav.go('/b');
    // go settles every live entry with undefined, so a caller awaiting a replaced page is not left
    // hanging.
    await expect(pending).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(['/b']);
    expect(statuses(nav)).toEqual(['/main:replaced', '/a:replaced', '/b:entering']);
    // The browser went back to the first entry and that entry now names the new page.
    expect(history.index).toBe(0);
    expect(history.current).toEqual({ hi: 0, location: '/b' });
    // The same callback marks /b active and drops the replaced pages, so all three entries change
    // together.
    vi.advanceTimersByTime(350);
    expect(statuses(nav)).toEqual(['/b:active']);
    expect(nav.pop()).toBe(false);
  });

  it('pop on the last page does nothing', () => {
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(locations(nav)).toEqual(['/main']);
  });

  it('the browser back button pops, and back on the last page leaves the stack as it is', async () => {
    const result = nav.push('/a');
    vi.advanceTimersByTime(300);
    // Moves the index from 1 to 0 and reports 0. The navigator exits entries whose hi is above 0
    // and leaves the history where the user put it.
    expect(history.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(['/main']);
    // At index 0 the fake returns false without calling the listener, so the navigator hears
    // nothing of this press.
    expect(history.back()).toBe(false);
    expect(locations(nav)).toEqual(['/main']);
  });

  it('forward after a back cannot bring a popped page back, so the step is undone', () => {
    void nav.push('/a');
    history.back();
    // Reports 1 while the top entry has hi 0, so the navigator answers with a traverse of 0 - 1 =
    // -1.
    history.forward();
    expect(locations(nav)).toEqual(['/main']);
    expect(history.index).toBe(0);
  });

  it('treats dialogs as stack entries: a page pushed from a sheet lies over it and back closes the top entry first', async () => {
    const sheet = overlay(nav);
    expect(nav.top.kind).toBe('overlay');
    expect(sheet.isOpen).toBe(true);
    const page = nav.push('/a');
    expect(locations(nav)).toEqual(['/main', 'overlay', '/a']);

    // The sheet has hi 1 and the page hi 2. Landing on 1 exits only the page, since popping stops
    // at the first entry whose hi is not above the index reached.
    history.back();
    await expect(page).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(['/main', 'overlay']);
    expect(sheet.isOpen).toBe(true);

    history.back();
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(['/main']);
    expect(history.index).toBe(0);
  });

  it('an overlay closed with a result pops itself and a page under an overlay is not covered', async () => {
    const main = nav.top;
    const dialog = overlay(nav);
    vi.advanceTimersByTime(280);
    // isCovered counts pages only, so an overlay leaves the page below visible however long it has
    // been open.
    expect(nav.isCovered(main)).toBe(false);
    expect(nav.isCurrent(main)).toBe(false);
    dialog.close('yes');
    // The first close set the status to exiting, so remove returns early and 'yes' stands.
    dialog.close('again');
    await expect(dialog.closed).resolves.toBe('yes');
    expect(locations(nav)).toEqual(['/main']);
    expect(history.index).toBe(0);
  });

  it('an overlay that refuses back stays open and the browser returns to it', () => {
    const popup = overlay(nav, { dismissOnBack: false });
    // Lands on 0 below the overlay's hi 1. The loop meets blocksBack before exiting anything and
    // traverses by 1 - 0 to return.
    history.back();
    expect(popup.isOpen).toBe(true);
    expect(history.index).toBe(1);
    expect(nav.maybePop()).toBe(false);
    // close goes through remove and pop, neither of which looks at blocksBack.
    popup.close();
    expect(popup.isOpen).toBe(false);
  });

  it('removing an entry under the top leaves the pages above it, and later pops skip its history entry', async () => {
    const sheet = overlay(nav);
    const page = nav.push('/a');
    // The sheet is not on top, so it exits without moving the history. Main keeps hi 0 and /a
    // keeps hi 2, leaving a gap at 1.
    sheet.close();
    expect(locations(nav)).toEqual(['/main', '/a']);
    // The step is the difference of the neighbours' hi values, 0 - 2 = -2, which jumps the gap.
    expect(nav.pop('done')).toBe(true);
    await expect(page).resolves.toBe('done');
    expect(history.index).toBe(0);
  });

  it('a back press over the history entry of a removed entry loses no later back press', () => {
    const sheet = overlay(nav);
    void nav.push('/a');
    sheet.close();
    // Lands on 1, the removed sheet's index. /a is popped, and since main has hi 0 the navigator
    // steps one further. Staying on 1 would give the next push hi 1 again, and back from it would
    // report 1 and pop nothing.
    history.back();
    expect(locations(nav)).toEqual(['/main']);
    expect(history.index).toBe(0);
    void nav.push('/b');
    history.back();
    expect(locations(nav)).toEqual(['/main']);
  });

  it('popUntilPath pops pages and dialogs down to the named page, and nothing when it is on top', () => {
    void nav.push('/a');
    overlay(nav);
    void nav.push('/b?x=1');
    expect(nav.popUntilPath('/main')).toBe(true);
    expect(locations(nav)).toEqual(['/main']);
    expect(history.index).toBe(0);
    expect(nav.popUntilPath('/main')).toBe(false);
    void nav.push('/a');
    // No page matches, so popping goes on until pop refuses the last entry. The result is still
    // true because /a was popped.
    expect(nav.popUntilPath('/nowhere')).toBe(true);
    expect(locations(nav)).toEqual(['/main']);
  });

  it('a location that matches no route gets an entry without a route (the error page)', () => {
    expect(nav.hasRoute('/a?x=1')).toBe(true);
    expect(nav.hasRoute('/nowhere?q=1')).toBe(false);
    void nav.push('/nowhere?q=1');
    const top = nav.top as NavEntry & { kind: 'page' };
    expect(top.route).toBeNull();
    expect(top.location.path).toBe('/nowhere');
  });
});

describe('parseLocation', () => {
  it.each([
    ['', '/', '/', ''],
    ['/', '/', '/', ''],
    ['?date=2026-01-05', '/', '/?date=2026-01-05', '2026-01-05'],
    ['/quick_add?date=2026-01-05#x', '/quick_add', '/quick_add?date=2026-01-05', '2026-01-05'],
  ])('%j has path %j', (text, path, location, date) => {
    const p = parseLocation(text);
    expect(p.path).toBe(path);
    expect(p.location).toBe(location);
    expect(p.query.get('date') ?? '').toBe(date);
  });
});
