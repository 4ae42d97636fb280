// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Right } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { ManualTimers } from '../../../platform/clock/manual';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { TradersController } from './traders-controllers';
import { TradersPage } from './TradersPage';

afterEach(() => {
  cleanup();
  // The registry is shared by the cases, so it is emptied to let the next one register its own
  // controller.
  registry.reset();
});

describe('the traders list', () => {
  it.each([
    [['recorder'], true],
    [['accountant'], true],
    [['super_admin'], false],
  ])('%j may add a person from the app bar: %s', async (roles, offered) => {
    installViewport(390);
    const opened: string[] = [];
    // Registered before rendering so the page finds this controller. Its reply is an empty page,
    // and the manual timers are not advanced, so no delayed search can run.
    registry.lazyPut(
      TradersController,
      () =>
        new TradersController(
          { fetchPersons: async () => new Right(new PagedList([], new PageMeta(1, 20, 0, 1))) },
          new ManualTimers(),
        ),
    );
    renderWithKit(<TradersPage />, {
      session: { currentRoles: roles },
      navigation: { open: (path) => opened.push(path), canGoBack: () => true, back: () => {} },
    });
    // One turn of the event loop inside act lets the promised reply and its state updates land
    // before the button is looked up.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const add = screen.queryByRole('button', { name: 'new_person' });
    expect(add !== null).toBe(offered);
    if (add) fireEvent.click(add);
    // Without the button there is no click, so the list of opened paths must stay empty.
    expect(opened).toEqual(offered ? [routes.traderNew] : []);
  });
});
