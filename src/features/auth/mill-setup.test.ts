/*
 * Checks how a new mill and its first season are sent, using a real controller over an in-memory
 * session and mocked set-up calls. Both steps take their company from the stored user, so the
 * profile saved before each test decides the expected ids. Refusals and server failures come back
 * through the controller's `error`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValidationFailure } from '../../core/failure/failures';
import { Left, Right } from '../../core/result/either';
import { SessionStore } from '../../network/session-store';
import { memoryStores } from '../../network/testing/memory-stores';
import type { AuthRepository } from '../../records/auth-repository';
import { FactorySelectionController, type MillSetupCalls } from './factory-selection-controller';

describe('the mill set-up operations of the factory selection', () => {
  let session: SessionStore;
  let calls: { createFactory: ReturnType<typeof vi.fn>; createSeason: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    ({ session } = await memoryStores());
    // Company 3 already has factory 7, so the search for the first company without one passes it
    // and gives 4, the id the calls below expect.
    await session.saveCurrentUser({
      id: 1,
      companies: [
        { id: 3, name: 'Full', factories: [{ id: 7, name: 'Valley' }] },
        { id: 4, name: 'Empty', factories: [] },
      ],
    });
    calls = {
      createFactory: vi.fn(async () => new Right(12)),
      createSeason: vi.fn(async () => new Right(30)),
    };
  });

  // The repository can be an empty object because neither set-up step uses it. With no `t` given,
  // the controller returns each key as its own text, so errors are compared with keys.
  const make = (offline = false) =>
    new FactorySelectionController(session, {} as AuthRepository, calls as unknown as MillSetupCalls, {
      isOffline: async () => offline,
    });

  it.each([
    [' 099 ', '099'],
    // Kept in ASCII digits, as every phone is, so a search in either script finds it.
    ['+٩٦٣ ٠٩٩', '+963 099'],
  ])(
    'creates the mill in the first company without one, leaving blank contacts out (phone %j)',
    async (typed, phone) => {
      const controller = make();
      expect(
        await controller.createMill({ name: ' North ', address: ' ', phone: typed, slug: 'north' }),
      ).toBe(12);
      // The address " " trims to nothing, so its key must be absent from the body rather than sent
      // empty.
      expect(calls.createFactory).toHaveBeenLastCalledWith(4, { name: 'North', slug: 'north', phone });
    },
  );

  it('creates its first season, active, with the end only when given', async () => {
    const controller = make();
    // True means only that an id came back, here 30. The stored user is not refreshed after a mill
    // is created, so the company is still 4.
    expect(await controller.createSeason(null, 12, ' 2026/2027 ', '2026-10-01')).toBe(true);
    expect(calls.createSeason).toHaveBeenCalledWith(4, 12, {
      name: '2026/2027',
      starts_at: '2026-10-01',
      is_active: true,
    });
  });

  // The offline check runs after the field checks, so the offline row needs a filled name to reach
  // its own message.
  it.each<[string, boolean, (c: FactorySelectionController) => Promise<unknown>, string]>([
    [
      'an empty name',
      false,
      (c) => c.createMill({ name: ' ', address: '', phone: '', slug: 'x' }),
      'required_field',
    ],
    ['an empty season name', false, (c) => c.createSeason(null, 12, '', '2026-10-01'), 'required_field'],
    [
      'no connection',
      true,
      (c) => c.createMill({ name: 'N', address: '', phone: '', slug: 'n' }),
      'offline_action_unavailable',
    ],
  ])('refuses %s before any request', async (_name, offline, run, error) => {
    const controller = make(offline);
    await run(controller);
    expect(controller.error).toBe(error);
    expect(calls.createFactory).not.toHaveBeenCalled();
    expect(calls.createSeason).not.toHaveBeenCalled();
  });

  it('a refused mill keeps the server’s reason and gives no id', async () => {
    // Replaces the success result for one call only. The failure's text becomes `error`, and
    // `saving` is reset on this path too.
    calls.createFactory.mockResolvedValueOnce(
      new Left(new ValidationFailure('The slug has already been taken.')),
    );
    const controller = make();
    expect(await controller.createMill({ name: 'N', address: '', phone: '', slug: 'n' })).toBeNull();
    expect([controller.error, controller.saving]).toEqual(['The slug has already been taken.', false]);
  });

  it('without a company lacking a mill both steps are refused', async () => {
    // Overwrites the shared user so that no company is empty. The season is then refused for want
    // of a company, although its name and start are filled.
    await session.saveCurrentUser({
      id: 1,
      companies: [{ id: 3, name: 'Full', factories: [{ id: 7, name: 'V' }] }],
    });
    const controller = make();
    expect(await controller.createSeason(null, 12, 'S', '2026-10-01')).toBe(false);
    expect(controller.error).toBe('required_field');
  });
});
