// @vitest-environment jsdom
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { lazyDialog } from './lazy-dialog';
import { renderWithKit } from './testing/render';

// React reports each error a boundary takes; what the tests ask is what the screen shows.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  // Unmounting comes before the mocks are restored, so anything React logs while the tree goes
  // away is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `onClose` takes no arguments, which is what lets `lazyDialog` be called without a `dismiss` for
 * these props.
 */
interface PickerProps {
  open: boolean;
  onClose: () => void;
}

function Picker({ open }: PickerProps) {
  return open ? <div role="dialog" aria-label="picker" /> : null;
}

/**
 * Rejects as a failed dynamic import does. Each call makes a new rejected promise, so a retry
 * against it fails afresh.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A screen with a button that opens the dialog, and the dialog closing as its props say. */
function Screen({ Dialog }: { Dialog: ComponentType<PickerProps> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <Dialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Stands for a boundary higher up in the app. It catches whatever the dialog's own boundary throws
 * on, so a test can tell "the code did not come" from "the screen broke".
 */
class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>screen failed</p> : this.props.children;
  }
}

describe('a dialog whose code loads when first opened', () => {
  it('says so with retry when the code cannot be fetched, and opens once it comes', async () => {
    const load = vi.fn<() => Promise<ComponentType<PickerProps>>>(offline);
    const Dialog = lazyDialog(load);
    renderWithKit(<Screen Dialog={Dialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The lazy load rejects after the click has returned, so the message has to be awaited. The
    // open modal hides the rest of the page from the accessibility tree, which is why the next
    // query passes `hidden`.
    expect((await screen.findByRole('alert')).textContent).toBe('error_part_not_loaded');
    // The screen behind it goes on.
    expect(screen.getByRole('button', { name: 'open', hidden: true })).toBeTruthy();

    load.mockResolvedValue(Picker);
    // Retry swaps in a new lazy body and changes the boundary's key. The remount clears the caught
    // error; without it the old failure would go on showing.
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(await screen.findByRole('dialog', { name: 'picker' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed load and one retry. Re-rendering does not load again, since a lazy component
    // keeps its one result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['by its onClose', undefined],
    ['as it says', (props: PickerProps) => props.onClose()],
  ])('closes the message as the dialog itself closes, %s', async (_, dismiss) => {
    // The type argument is spelled out in the second call because `offline` never yields a
    // component from which the props could be inferred.
    const Dialog = dismiss ? lazyDialog(offline, dismiss) : lazyDialog<PickerProps>(offline);
    renderWithKit(<Screen Dialog={Dialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // The dialog plays its exit transition first, so the alert leaves the page a little after the
    // click.
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Opened again, it says so again rather than staying shut.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The wrapper stays mounted once opened and its boundary keeps the error, so reopening shows
    // the message again without a new load.
    expect(await screen.findByRole('alert')).toBeTruthy();
  });

  it('does not take a fault of the dialog itself for missing code', async () => {
    // The load succeeds here and the component throws while rendering. That error is not a
    // `DialogCodeUnavailable`, so the boundary rethrows it and `Outer` takes it.
    const Broken = lazyDialog<PickerProps>(async () => () => {
      throw new Error('a bug in the dialog');
    });
    renderWithKit(
      <Outer>
        <Screen Dialog={Broken} />
      </Outer>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('screen failed')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
