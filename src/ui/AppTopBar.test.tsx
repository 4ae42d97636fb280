// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppTopBar } from './AppTopBar';
import type { KitNavigation } from './kit-context';
import { MissingRecordView } from './States';
import { renderWithKit } from './testing/render';

afterEach(cleanup);

/**
 * Builds a navigation stub with fixed answers to the two questions and spies for the actions.
 * `homeOffered` defaults to false, so a test must ask for the way home explicitly.
 */
const nav = (canGoBack: boolean, homeOffered = false) => {
  const navigation = {
    open: vi.fn<(path: string) => void>(),
    canGoBack: () => canGoBack,
    back: vi.fn<() => void>(),
    canGoHome: () => homeOffered,
    goHome: vi.fn<() => void>(),
  };
  // `satisfies` checks the stub against the interface yet keeps the spies' own types, so tests can
  // read `.mock` without a cast.
  return navigation satisfies KitNavigation;
};

describe('the way out of a screen', () => {
  it.each([
    ['no menu, home offered: the back arrow leads home', undefined, true, 'home'],
    ['a menu: the menu, not the arrow', () => undefined, true, 'menu'],
    ['no menu, home not offered (home itself): neither', undefined, false, 'none'],
  ])('opened with nothing below it, %s', (_, onMenu, homeOffered, shown) => {
    // `canGoBack` is false in each row, which leaves the menu handler and the home offer to decide
    // what is drawn.
    const navigation = nav(false, homeOffered);
    renderWithKit(<AppTopBar title="Dashboard" onMenu={onMenu} />, { navigation });
    const back = screen.queryByRole('button', { name: 'back' });
    const menu = screen.queryByRole('button', { name: 'Open navigation menu' });
    // Compares both buttons at once, so a row fails if the wrong one appears as well as if the
    // right one is absent: 'home' expects [true, false], 'menu' [false, true] and 'none' [false,
    // false].
    expect([back !== null, menu !== null]).toEqual([shown === 'home', shown === 'menu']);
    if (back) fireEvent.click(back);
    expect(navigation.goHome).toHaveBeenCalledTimes(shown === 'home' ? 1 : 0);
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('a screen without its record says so and offers the way out: back over a screen, else home', () => {
    const below = nav(true, false);
    renderWithKit(<MissingRecordView message="gone" />, { navigation: below });
    expect(screen.getByRole('status', { name: 'gone' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(below.back).toHaveBeenCalledTimes(1);
    // The first view must be unmounted here, since `afterEach` runs only once the test ends and
    // `getByRole` throws when two buttons match 'back'.
    cleanup();
    const alone = nav(false, true);
    renderWithKit(<MissingRecordView message="gone" />, { navigation: alone });
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect([alone.goHome.mock.calls.length, alone.back.mock.calls.length]).toEqual([1, 0]);
  });
});
