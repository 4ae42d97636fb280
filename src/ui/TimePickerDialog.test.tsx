// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { TimePickerDialog } from './TimePickerDialog';
import { renderWithKit } from './testing/render';

// Unmounts the rendered dialog after each test, so later queries cannot find it.
afterEach(cleanup);

describe('time picker dialog', () => {
  it('offers every minute, so a time such as 09:07 can be picked', () => {
    const onPick = vi.fn();
    renderWithKit(
      <TimePickerDialog
        open
        title="Payment time"
        initial="09:00"
        onPick={onPick}
        onClose={() => undefined}
      />,
    );
    const minutes = within(screen.getByRole('listbox', { name: /minute/i }));
    expect(minutes.getAllByRole('option')).toHaveLength(60);
    // The word boundaries make 7 match alone, not as part of 17 or 57.
    fireEvent.click(minutes.getByRole('option', { name: /\b7\b/ }));
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    // Only the minute was pressed: the hour comes from the initial time, and both parts are padded
    // to two digits.
    expect(onPick).toHaveBeenCalledWith('09:07');
  });
});
