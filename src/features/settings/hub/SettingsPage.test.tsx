// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { NoPendingSyncSource } from '../../../core/kit-contracts';
import { formatDateTime } from '../../../core/text/date-text';
import { stripIsolates } from '../../../core/text/bidi-text';
import { Left, Right } from '../../../core/result/either';
import { NetworkFailure } from '../../../core/failure/failures';
import { SessionStore } from '../../../network/session-store';
import { memoryStores } from '../../../network/testing/memory-stores';
import { UserProfile } from '../../../network/user-profile';
import type { AuthController } from '../../../records/auth-controller';
import type { AuthRepository } from '../../../records/auth-repository';
import { SettingsController } from './settings-controller';
import { SettingsPage } from './SettingsPage';

// Unmounts what the test rendered, so that a page left over from one test cannot answer the
// queries of the next.
afterEach(cleanup);

describe('SettingsPage', () => {
  let session: SessionStore;
  let auth: { fetchCurrentUser: ReturnType<typeof vi.fn>; changePassword: ReturnType<typeof vi.fn> };
  // Shared by all tests in this block; clearAllMocks in beforeEach wipes the recorded calls
  // between them.
  const navigation = { open: vi.fn(), clearAndOpen: vi.fn() };

  // Each test starts with its own session store and a server that cannot be reached. A test that
  // saves no user therefore ends up without a profile, while one that saves a user first gets the
  // page from the session alone.
  beforeEach(async () => {
    installViewport(390);
    vi.clearAllMocks();
    ({ session } = await memoryStores());
    auth = {
      fetchCurrentUser: vi.fn(async () => new Left(new NetworkFailure(''))),
      changePassword: vi.fn(async () => new Right(true)),
    };
  });

  // Starts a real controller over the stubbed repository and renders the page with it. A sync
  // source is optional; when one is given, the kit also gets a session with the recorder role.
  function show(sync: NoPendingSyncSource | null = null) {
    const controller = new SettingsController(
      session,
      auth as unknown as AuthRepository,
      {} as AuthController,
      {
        dismissKeyboard: () => undefined,
      },
    );
    // Called before rendering, so the controller has begun loading the profile when the page first
    // reads it.
    controller.onStart();
    renderWithKit(<SettingsPage controller={controller} navigation={navigation} />, {
      sync,
      session: sync ? { currentRoles: ['recorder'] } : null,
    });
    return controller;
  }

  it('without any profile offers the session-expired view, whose retry asks the server again', async () => {
    show();
    await screen.findByTestId('session-expired');
    expect(screen.getByText('session_expired')).toBeTruthy();
    // Queued once the expired view is on screen, so the retry's request is the one that receives
    // it; further requests would fail again as set up in beforeEach.
    auth.fetchCurrentUser.mockResolvedValueOnce(
      new Right(UserProfile.fromJson({ id: 1, name: 'Sami', roles: ['recorder'] })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await screen.findByText('Sami');
    // A recorder sees no link to the mill's settings and cannot change the password here.
    expect(screen.queryByTestId('settings-row-password')).toBeNull();
    expect(screen.queryByTestId('settings-row-qualities')).toBeNull();
    expect(screen.getByTestId('settings-row-logout')).toBeTruthy();
  });

  it('the password dialog refuses a short new password with a message and sends six characters', async () => {
    // Saved before show, because the failing fetch leaves the session as the source of the
    // profile. This role is one that gets the password row.
    await session.saveCurrentUser({ id: 1, name: 'Sami', roles: ['factory_admin'] });
    show();
    fireEvent.click(await screen.findByTestId('settings-row-password'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('current_password'), { target: { value: 'old-one' } });
    // Five characters, one below the accepted length; the second attempt below uses six and
    // passes.
    fireEvent.change(within(dialog).getByLabelText('new_password'), { target: { value: '12345' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'save' }));
    expect(within(dialog).getByText('password_too_short')).toBeTruthy();
    // The refusal happens before onSave is reached, and the dialog stays open. That is why the
    // same dialog element and the current password typed earlier serve for the second attempt.
    expect(auth.changePassword).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByLabelText('new_password'), { target: { value: '123456' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'save' }));
    await waitFor(() => expect(auth.changePassword).toHaveBeenCalledWith('old-one', '123456'));
    // The closing transition keeps the dialog in the document for a moment, so its removal has to
    // be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a link row opens its screen', async () => {
    // An accountant gets the invoice row but not the seasons row, which the last check relies on.
    await session.saveCurrentUser({ id: 1, name: 'Sami', roles: ['accountant'] });
    show();
    fireEvent.click(await screen.findByTestId('settings-row-invoice'));
    expect(navigation.open).toHaveBeenCalledWith('/settings/invoice');
    expect(screen.queryByTestId('settings-row-seasons')).toBeNull();
  });

  it.each([
    { name: 'before the server reports the accountant', accountant: null },
    { name: 'when the accountant synchronised earlier', accountant: '2026-01-10T06:00:00Z' },
  ])('the sync row gives the last-sync time the app bar gives, $name', async ({ accountant }) => {
    await session.saveCurrentUser({ id: 1, name: 'Sami', roles: ['recorder'] });
    // Both cases expect the same text: the row follows lastSyncedAt at 08:30 and ignores the
    // accountant's own time, whether that is null or 06:00.
    const sync = Object.assign(new NoPendingSyncSource(), {
      accountantLastSyncedAt: accountant ? new Date(accountant) : null,
      lastSyncedAt: new Date('2026-01-10T08:30:00Z'),
    });
    show(sync);
    const row = await screen.findByTestId('settings-row-sync');
    // Formatted by the function the page uses, so the expectation holds in whatever time zone the
    // test runs.
    const shown = formatDateTime('2026-01-10T08:30:00.000Z');
    expect(stripIsolates(screen.getByTestId('last-sync-label').textContent ?? '')).toBe(shown);
    expect(row.textContent).toContain(`accountant_last_sync: ${shown}`);
    expect(row.textContent).not.toContain('never_synced');
  });
});
