// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LONG_NOTICE_MS, NoticeCenter } from './notice-center';
import { NoticeHost } from './Notices';

describe('transient notices', () => {
  it('shows one notice at a time, in the order asked, as plain text', () => {
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    act(() => {
      center.show('<b>first</b>', { tone: 'error' });
      center.show('second');
    });
    expect(screen.getByRole('alert').textContent).toContain('<b>first</b>');
    expect(screen.queryByText('second')).toBeNull();
    act(() => center.close());
    expect(screen.getByRole('alert').textContent).toContain('second');
    act(() => center.close());
    expect(center.current).toBeNull();
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['closes by itself after 3 seconds', undefined, 3000],
    ['a longer one after 4 seconds', LONG_NOTICE_MS, 4000],
  ])('%s', (_, durationMs, closesAt) => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    act(() => center.show('saved', { durationMs }));
    act(() => vi.advanceTimersByTime(closesAt - 1));
    expect(center.current?.message).toBe('saved');
    act(() => vi.advanceTimersByTime(1));
    expect(center.current).toBeNull();
  });
});
