// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { _DirtyAction } from '../core/enums';
import { useAskBeforeClosing, useLeaveQuestion } from './leave-question';

// Also unmounts the hooks, so a `beforeunload` listener from one test cannot answer in the next.
afterEach(cleanup);

/**
 * A leave that stays blocked for the whole test, with spies for its two ways out. As the state
 * never changes, only the hook's own `saving` flag can close the question.
 */
function held() {
  return { state: 'blocked' as const, proceed: vi.fn<() => void>(), reset: vi.fn<() => void>() };
}

describe('the question on leaving a form with unsaved changes', () => {
  // Each row holds the choice, what the save resolves to and the expected calls. The save result
  // matters only in the two save rows; the others never start a save.
  it.each([
    ['discard leaves', _DirtyAction.discard, true, { proceed: 1, reset: 0 }],
    ['cancel stays', _DirtyAction.cancel, true, { proceed: 0, reset: 1 }],
    ['a saved form leaves', _DirtyAction.save, true, { proceed: 1, reset: 0 }],
    ['a refused save stays', _DirtyAction.save, false, { proceed: 0, reset: 1 }],
  ])('%s', async (_name, choice, saves, calls) => {
    const leave = held();
    let finish: (ok: boolean) => void = () => undefined;
    // Hands its `resolve` out through `finish`, so the test decides when the save ends and can
    // look at the state while it runs.
    const save = () => new Promise<boolean>((resolve) => (finish = resolve));
    const { result } = renderHook(() => useLeaveQuestion(leave, save));
    expect(result.current.open).toBe(true);
    act(() => result.current.answer(choice));
    if (choice === _DirtyAction.save) {
      // The question closes while the save runs; leaving is still held.
      expect(result.current.open).toBe(false);
      expect(leave.proceed).not.toHaveBeenCalled();
      // The async `act` also lets the hook's `then` callback run before the counts are read.
      await act(async () => finish(saves));
    }
    expect(leave.proceed).toHaveBeenCalledTimes(calls.proceed);
    expect(leave.reset).toHaveBeenCalledTimes(calls.reset);
  });

  it('leaves nothing to do once the screen closed during the save', async () => {
    const leave = held();
    let finish: (ok: boolean) => void = () => undefined;
    const { result, unmount } = renderHook(() =>
      useLeaveQuestion(leave, () => new Promise<boolean>((resolve) => (finish = resolve))),
    );
    act(() => result.current.answer(_DirtyAction.save));
    unmount();
    // A failed save would normally call `reset`, so finishing with false proves that the hook
    // stops once its screen is gone.
    await act(async () => finish(false));
    expect(leave.reset).not.toHaveBeenCalled();
  });
});

describe('closing the tab with unsaved changes', () => {
  // Returns whether the browser would ask. `preventDefault` only marks an event that is
  // cancelable, so without that option the answer would be false even with a listener attached.
  const closing = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('asks while the form is dirty and not once it is clean or gone', () => {
    const { rerender, unmount } = renderHook(({ dirty }) => useAskBeforeClosing(dirty), {
      initialProps: { dirty: false },
    });
    expect(closing()).toBe(false);
    rerender({ dirty: true });
    expect(closing()).toBe(true);
    rerender({ dirty: false });
    expect(closing()).toBe(false);
    // Made dirty again first, so that a listener is attached when the hook unmounts and its
    // removal is really tested.
    rerender({ dirty: true });
    unmount();
    expect(closing()).toBe(false);
  });
});
