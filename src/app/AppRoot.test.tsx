// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetThemeForTests, ThemeNotifier } from '../data/ThemeNotifier';
import { emitLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { AppRoot } from './AppRoot';
import { Navigator, type RouteDef } from '../nav/navigator';
import { platformPage, slidePage } from '../nav/transitions';

/**
 * Mounts the real AppRoot around a two-page navigator and checks its effects beyond its own
 * markup: the CSS variables and title on the document, and the store flush on lifecycle changes.
 * The hooks give a test its own theme store, navigator and mount, while the flush spy is shared
 * and only cleared between tests.
 */
const flushAllStores = vi.hoisted(() => vi.fn(() => Promise.resolve()));
// Vitest moves this mock above the imports, so the spy has to come from vi.hoisted; an ordinary
// const would not be initialised yet when the factory runs.
vi.mock('../data/localData', () => ({ flushAllStores, loadLocalData: () => Promise.resolve() }));

const routes: RouteDef[] = [
  { path: '/', transition: platformPage, build: () => <p>first</p> },
  { path: '/next', transition: slidePage, build: () => <p>next</p> },
];

let nav: Navigator;
let theme: ThemeNotifier;

beforeEach(async () => {
  theme = new ThemeNotifier();
  await theme.load();
  // Must come before render, because AppRoot takes its store from themeProvider() and the test
  // later changes the theme through this same instance.
  resetThemeForTests(theme);
  flushAllStores.mockClear();
  nav = new Navigator(routes, '/', platformPage);
  render(<AppRoot router={() => nav} />);
});

afterEach(() => {
  cleanup();
});

const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('AppRoot', () => {
  it('puts the theme and the design unit on the document root, and keeps the stack across a theme change', async () => {
    expect(rootVar('--t-background')).toBe('rgb(255, 240, 245)');
    expect(rootVar('--w')).toBe(`${window.innerWidth / 720}px`);
    expect(document.title).toBe('Tavoli');

    await act(async () => void nav.push('/next'));
    act(() => theme.setThemeId('pure_dark'));
    expect(rootVar('--t-background')).toBe('rgb(18, 18, 18)');
    expect(rootVar('--t-app-bar')).toBe('rgb(30, 30, 30)');
    expect(document.documentElement.style.transition).toContain('--t-background 200ms linear');
    expect(nav.stack).toHaveLength(2);
    expect(document.body.textContent).toContain('next');
    // The page underneath stays mounted too, so the theme change rebuilt neither the navigator nor
    // its two-entry stack.
    expect(document.body.textContent).toContain('first');
  });

  it.each<[AppLifecycleState, number]>([
    ['inactive', 1],
    ['paused', 1],
    ['detached', 1],
    ['resumed', 0],
    ['hidden', 0],
  ])('a change to %s starts %i flushes', (state, flushes) => {
    emitLifecycle(state);
    expect(flushAllStores).toHaveBeenCalledTimes(flushes);
  });

  it('stops observing the lifecycle when unmounted', () => {
    cleanup();
    emitLifecycle('paused');
    expect(flushAllStores).not.toHaveBeenCalled();
  });
});
