// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { AppTopBar, appTopBarPreferredHeight } from './AppTopBar';
import { PageBody } from './PageBody';
import { AppBarSyncActions, SettingsButton, syncChipState, SyncChip } from './SyncIndicators';
import type { KitNavigation, SyncIndicatorSource } from './kit-context';
import { renderWithKit } from './testing/render';
import { stripIsolates } from '../core/text/bidi-text';
import { SYNC_COLORS } from './tokens';

afterEach(cleanup);

/** An observable stand-in for the status controller, refreshing like the real one. */
class FakeStatus implements SyncIndicatorSource {
  isOnline = true;
  isSyncing = false;
  isRefreshing = false;
  pendingCount = 0;
  conflictCount = 0;
  accountantLastSyncedAt: Date | null = null;
  lastSyncedAt: Date | null = null;
  syncRuns = 0;

  constructor(init: Partial<FakeStatus> = {}) {
    // Runs after the field defaults, so a test names only the values it cares about.
    Object.assign(this, init);
    // Left out of the automatic wrapping because an action does not cover what runs after an
    // `await`; the method wraps its own writes instead.
    makeAutoObservable(this, { refreshWithSync: false });
  }

  async refreshWithSync(withSync: boolean, pageRefresh?: () => Promise<void>): Promise<void> {
    // A call during a running refresh is dropped whole: no page refresh and no count.
    if (this.isRefreshing) return;
    runInAction(() => {
      this.isRefreshing = true;
      // Counts the accepted refreshes that asked for synchronisation, which is how the tests tell
      // them from page-only ones.
      if (withSync) this.syncRuns++;
    });
    // The flag is cleared even when the page refresh rejects, and the rejection still reaches the
    // caller.
    try {
      if (pageRefresh) await pageRefresh();
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }
}

const roles = (...names: string[]) => ({ currentRoles: names });
/**
 * Gives null instead of throwing when the button is absent, so the tests can assert that too.
 */
const refreshButton = () => screen.queryByRole('button', { name: 'refresh' });

describe('AppBarSyncActions', () => {
  it('shows nothing with neither a status source nor a page refresh', () => {
    const { container } = renderWithKit(<AppBarSyncActions />);
    // Both checks are needed, since a button showing just an icon adds no text.
    expect(container.textContent).toBe('');
    expect(refreshButton()).toBeNull();
  });

  it('without a status source the button runs only the page refresh', async () => {
    const onRefresh = vi.fn(async () => undefined);
    renderWithKit(<AppBarSyncActions onRefresh={onRefresh} />);
    fireEvent.click(refreshButton()!);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('last-sync-label')).toBeNull();
  });

  it('a super admin gets no synchronisation refresh on a page without its own', () => {
    renderWithKit(<AppBarSyncActions />, { sync: new FakeStatus(), session: roles('super_admin') });
    expect(refreshButton()).toBeNull();
  });

  it('a super admin on a page with a refresh runs only that refresh', async () => {
    const status = new FakeStatus();
    const onRefresh = vi.fn(async () => undefined);
    renderWithKit(<AppBarSyncActions onRefresh={onRefresh} />, {
      sync: status,
      session: roles('super_admin'),
    });
    fireEvent.click(refreshButton()!);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    // The status source is present here, so a count of 0 shows that the role, not a missing
    // source, kept synchronisation out.
    expect(status.syncRuns).toBe(0);
  });

  it.each([
    { pending: 0, conflicts: 0, icon: null },
    { pending: 3, conflicts: 0, icon: 'sync-icon-pending' },
    { pending: 0, conflicts: 1, icon: 'sync-icon-conflict' },
  ])(
    'with $pending pending and $conflicts in conflict the unsent-work indicator shows $icon',
    ({ pending, conflicts, icon }) => {
      const open = vi.fn();
      const navigation: KitNavigation = { open, canGoBack: () => false, back: () => undefined };
      renderWithKit(<AppBarSyncActions />, {
        sync: new FakeStatus({ pendingCount: pending, conflictCount: conflicts }),
        session: roles('recorder'),
        navigation,
      });
      const button = screen.queryByRole('button', { name: 'unsent_work' });
      // The row with nothing unsent ends here, as there is no button to press.
      if (icon === null) {
        expect(button).toBeNull();
        return;
      }
      expect(button?.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
      fireEvent.click(button!);
      expect(open).toHaveBeenCalledWith('/unsent-work');
    },
  );

  // Both reported times are null in the fake, so the role alone decides between no label and the
  // never-synced one.
  it.each([
    { who: 'accountant', role: 'accountant', label: null },
    { who: 'recorder before any report', role: 'recorder', label: 'never_synced' },
  ])('last-synchronisation label for a $who', ({ role, label }) => {
    renderWithKit(<AppBarSyncActions />, { sync: new FakeStatus(), session: roles(role) });
    // An absent label gives undefined, turned into null to match the table.
    expect(screen.queryByTestId('last-sync-label')?.textContent ?? null).toBe(label);
  });

  it('the label follows the reported time, in local time', () => {
    const status = new FakeStatus();
    renderWithKit(<AppBarSyncActions />, { sync: status, session: roles('recorder') });
    // Months count from 0, so this is 5 January, 09:07. The date is built from local parts, so the
    // expected text does not depend on the machine's time zone. Changing it after the render also
    // proves that the label observes the source.
    act(() => runInAction(() => (status.lastSyncedAt = new Date(2026, 0, 5, 9, 7))));
    expect(stripIsolates(screen.getByTestId('last-sync-label').textContent ?? '')).toBe('2026-01-05 09:07');
  });

  it.each([
    { pending: 3, badge: '3' },
    { pending: 0, badge: null },
  ])('with $pending pending operations the badge is $badge', ({ pending, badge }) => {
    const { container } = renderWithKit(<AppBarSyncActions />, {
      sync: new FakeStatus({ pendingCount: pending }),
      session: roles('recorder'),
    });
    const dot = container.querySelector('.MuiBadge-badge');
    // Material UI can keep the badge element in the page and mark it invisible, so a missing
    // element and a hidden one both count as no badge.
    expect(dot && !dot.classList.contains('MuiBadge-invisible') ? dot.textContent : null).toBe(badge);
  });

  it('while a refresh runs the button shows the spinner and ignores taps', async () => {
    // Takes the promise's resolver once `onRefresh` is called, holding the refresh open until the
    // test ends it.
    let finish = () => undefined as void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const status = new FakeStatus();
    renderWithKit(<AppBarSyncActions onRefresh={onRefresh} />, { sync: status, session: roles('recorder') });
    fireEvent.click(refreshButton()!);
    await waitFor(() => expect(screen.getByTestId('sync-icon-syncing')).toBeTruthy());
    expect((refreshButton() as HTMLButtonElement).disabled).toBe(true);
    // Pressed again while disabled; the counts of 1 at the end show that this press started
    // nothing.
    fireEvent.click(refreshButton()!);
    // Resolving the page refresh lets the fake's `finally` clear `isRefreshing`, which brings the
    // normal icon back.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('sync-icon-syncing')).toBeNull());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(status.syncRuns).toBe(1);
  });
});

describe('SyncChip', () => {
  // Returns the key itself, so the expected texts are translation keys plus any count.
  const t = (key: string) => key;
  // The rows fix the precedence: syncing hides 2 conflicts, and 2 conflicts hide 5 pending
  // operations. With none of these, the last report decides between synced and never synced, the
  // latter in the pending colour.
  it.each([
    {
      state: { isSyncing: true, conflictCount: 2, pendingCount: 0, lastSyncedAt: null },
      text: 'syncing',
      color: SYNC_COLORS.syncing,
    },
    {
      state: { isSyncing: false, conflictCount: 2, pendingCount: 5, lastSyncedAt: null },
      text: 'conflict (2)',
      color: SYNC_COLORS.conflict,
    },
    {
      state: { isSyncing: false, conflictCount: 0, pendingCount: 0, lastSyncedAt: new Date(0) },
      text: 'synced',
      color: SYNC_COLORS.synced,
    },
    {
      state: { isSyncing: false, conflictCount: 0, pendingCount: 0, lastSyncedAt: null },
      text: 'never_synced',
      color: SYNC_COLORS.pending,
    },
    {
      state: { isSyncing: false, conflictCount: 0, pendingCount: 5, lastSyncedAt: new Date(0) },
      text: 'pending_sync (5)',
      color: SYNC_COLORS.pending,
    },
  ])('$text', ({ state, text, color }) => {
    const chip = syncChipState(state, t);
    // Compared as one object, so a failure shows the text and the colour together.
    expect({ text: stripIsolates(chip.text), color: chip.color }).toEqual({ text, color });
  });

  it('follows the source', () => {
    // A report time is set so that dropping to 0 pending leads to the synced state, not the
    // never-synced one.
    const status = new FakeStatus({ pendingCount: 1, lastSyncedAt: new Date(0) });
    renderWithKit(<SyncChip />, { sync: status });
    expect(stripIsolates(screen.getByTestId('sync-chip').textContent ?? '')).toBe('pending_sync (1)');
    act(() => runInAction(() => (status.pendingCount = 0)));
    expect(screen.getByTestId('sync-chip').textContent).toBe('synced');
  });
});

describe('OfflineBanner in the page body', () => {
  it('appears while offline and goes when back online', async () => {
    const status = new FakeStatus();
    renderWithKit(<PageBody scrollable>content</PageBody>, { sync: status });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => runInAction(() => (status.isOnline = false)));
    expect(screen.getByTestId('offline-banner').textContent).toBe('offline_banner');
    act(() => runInAction(() => (status.isOnline = true)));
    // Polled, unlike the appearance above, so the banner may stay in the page for a moment after
    // the flag changes.
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  });
});

describe('AppTopBar', () => {
  const nav = (canGoBack: boolean) => {
    const navigation = {
      open: vi.fn<(path: string) => void>(),
      canGoBack: () => canGoBack,
      back: vi.fn<() => void>(),
    };
    // Checks the shape without widening the type, so `open` and `back` keep their mock types for
    // the assertions.
    return navigation satisfies KitNavigation;
  };

  it('on a root page shows the menu button, which runs onMenu', () => {
    const onMenu = vi.fn();
    renderWithKit(<AppTopBar title="Shifts" onMenu={onMenu} />, { navigation: nav(false) });
    // This name is the English text from `platform-texts.ts`, whereas `back` and `settings` are
    // looked up by key.
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });

  it('on a pushed page the menu button is absent even with onMenu, and back is shown', () => {
    const navigation = nav(true);
    // `onMenu` is passed on purpose: being able to go back must win over it.
    renderWithKit(<AppTopBar title="Receipts" onMenu={() => undefined} />, { navigation });
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('puts the synchronisation part before the page actions', () => {
    renderWithKit(
      <AppTopBar title="T" onRefresh={async () => undefined} actions={[<SettingsButton key="s" />]} />,
    );
    // The query returns buttons in document order, so comparing the arrays checks their order as
    // well as their presence.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['refresh', 'settings']);
  });

  it('settings button opens /settings on top', () => {
    const navigation = nav(false);
    renderWithKit(<SettingsButton />, { navigation });
    fireEvent.click(screen.getByRole('button', { name: 'settings' }));
    expect(navigation.open).toHaveBeenCalledWith('/settings');
  });

  // The bar alone is 56; a bottom part adds its stated 48, giving 104, even though its node is
  // null.
  it.each([
    { bottom: undefined, height: 56 },
    { bottom: { node: null, preferredHeight: 48 }, height: 104 },
  ])('preferred height is $height', ({ bottom, height }) => {
    expect(appTopBarPreferredHeight(bottom)).toBe(height);
  });
});
