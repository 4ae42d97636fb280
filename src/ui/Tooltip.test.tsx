// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';

/** The tooltip as a page first has it: its code not fetched yet. */
async function freshTooltip() {
  // The tooltip module keeps the fetched bubble in module variables, so a test would otherwise
  // start with the one an earlier test loaded. Clearing the registry before importing gives a new
  // copy.
  vi.resetModules();
  return (await import('./Tooltip')).Tooltip;
}

describe('the kit tooltip', () => {
  afterEach(cleanup);

  it('names its child before its code is there, shows the title at the first hover, and keeps the child working', async () => {
    const Tooltip = await freshTooltip();
    const onClick = vi.fn();
    const onMouseOver = vi.fn();
    render(
      <>
        <Tooltip title="Refresh">
          <IconButton onClick={onClick} onMouseOver={onMouseOver}>
            R
          </IconButton>
        </Tooltip>
        <Tooltip title="Filter by date">
          <IconButton aria-label="Dates">D</IconButton>
        </Tooltip>
      </>,
    );
    // The title is found as the button's name because it is set as aria-label, which outranks the
    // text "R".
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    // The child's own name wins over the title, as with the tooltip itself.
    expect(screen.getByRole('button', { name: 'Dates' })).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.mouseOver(refresh);
    // The tooltip replaces the child's handler with one that calls it first, so the child still
    // hears the event exactly once.
    expect(onMouseOver).toHaveBeenCalledTimes(1);
    // The bubble needs both the 100 ms hover delay and its import to finish, hence the waiting
    // query.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Refresh');
    // The same element: focus or a press in progress is not lost when the bubble's code comes.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBe(refresh);

    fireEvent.mouseLeave(refresh);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    fireEvent.click(refresh);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('does not open for a pointer that left before the code came', async () => {
    const Tooltip = await freshTooltip();
    render(
      <Tooltip title="Settings">
        <IconButton>S</IconButton>
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Settings' });
    fireEvent.mouseOver(button);
    fireEvent.mouseLeave(button);
    // Outlasts the 100 ms hover delay. Leaving cleared that timer, so even when the import
    // finishes no anchor is set and nothing is drawn.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows on a long press but not on a tap (nor the mouseover a tap makes), and closes on Escape', async () => {
    const Tooltip = await freshTooltip();
    render(
      <Tooltip title="Unsent work">
        <IconButton>U</IconButton>
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Unsent work' });
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    // Lifting the finger does not reset the touched flag, so this mouseover starts no hover timer.
    fireEvent.mouseOver(button);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(button);
    // A long press takes 700 ms before the import is counted, so the wait is longer than the
    // library's usual second.
    expect((await screen.findByRole('tooltip', {}, { timeout: 1500 })).textContent).toBe('Unsent work');
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });
});
