// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { ListStates } from './ListStates';
import { renderWithKit } from './testing/render';

// Unmounts what a case drew, so the next case's queries cannot find its elements.
afterEach(cleanup);

const rows = <ul data-testid="rows" />;

describe('the list-state block', () => {
  it.each([
    [
      'loading wins over a failure and an empty list',
      { loading: true, failed: true, empty: true },
      'loading',
    ],
    ['a failure wins over an empty list', { loading: false, failed: true, empty: true }, 'error'],
    ['an empty list says so', { loading: false, failed: false, empty: true }, 'empty'],
    ['a list with rows shows them', { loading: false, failed: false, empty: false }, 'rows'],
  ])('%s', (_name, flags, shown) => {
    renderWithKit(
      <ListStates {...flags} onRetry={() => {}}>
        {rows}
      </ListStates>,
    );
    // The four checks go together: shown names one state, so one query must find something and the
    // other three nothing. With all three flags true, listStateKind returns at loading, and the
    // alert, the empty status and the rows must be absent.
    expect(screen.queryByRole('status', { busy: true }) !== null).toBe(shown === 'loading');
    expect(screen.queryByRole('alert') !== null).toBe(shown === 'error');
    // No emptyText is passed, so the name expected is the t('empty') fallback; it also tells this
    // status from the busy one.
    expect(screen.queryByRole('status', { name: 'empty' }) !== null).toBe(shown === 'empty');
    expect(screen.queryByTestId('rows') !== null).toBe(shown === 'rows');
  });

  it('retries from the error state, with the screen’s own message when it has one', () => {
    const onRetry = vi.fn();
    renderWithKit(<ListStates loading={false} failed empty={false} onRetry={onRetry} errorText="Offline" />);
    // An exact match: the given errorText replaces t('error_general'), and no other text may stand
    // inside the alert.
    expect(screen.getByRole('alert').textContent).toBe('Offline');
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('places the state in the screen’s frame, told which state it is', () => {
    renderWithKit(
      <ListStates
        loading={false}
        failed={false}
        empty
        onRetry={() => {}}
        emptyText="No shifts"
        frame={(state, kind) => <section data-testid={`frame-${kind}`}>{state}</section>}
      >
        {rows}
      </ListStates>,
    );
    // The kind is part of the test id, so finding frame-empty shows it was passed on, and the text
    // shows the state was placed inside.
    expect(screen.getByTestId('frame-empty').textContent).toBe('No shifts');
  });
});
