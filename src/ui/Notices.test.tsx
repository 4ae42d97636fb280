// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LONG_NOTICE_MS, MOVE_GRACE_MS, NoticeCenter } from './notice-center';
import { NoticeHost } from './Notices';

describe('transient notices', () => {
  it('shows one notice at a time, in the order asked, as plain text', () => {
    // The queue belongs to the centre, so each case makes its own and starts with nothing waiting.
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    act(() => {
      center.show('<b>first</b>', { tone: 'error' });
      center.show('second');
    });
    // Drawn as markup, the tags would be gone from textContent; finding them literally shows the
    // message stayed plain text.
    expect(screen.getByRole('alert').textContent).toContain('<b>first</b>');
    expect(screen.queryByText('second')).toBeNull();
    // Without an id, close ends the current notice whichever it is, and the next one in the queue
    // takes its place.
    act(() => center.close());
    expect(screen.getByRole('alert').textContent).toContain('second');
    act(() => center.close());
    expect(center.current).toBeNull();
  });

  // Runs after a failed case too, so a faked clock does not leak into the cases that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['closes by itself after 3 seconds', undefined, 3000],
    ['a longer one after 4 seconds', LONG_NOTICE_MS, 4000],
  ])('%s', (_, durationMs, closesAt) => {
    // Has to come before the notice is drawn: the host's effect calls setTimeout then, and a real
    // timer would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    act(() => center.show('saved', { durationMs }));
    // Checks both sides of the limit: for 3000 the notice is still there at 2999 and gone one
    // millisecond later.
    act(() => vi.advanceTimersByTime(closesAt - 1));
    expect(center.current?.message).toBe('saved');
    act(() => vi.advanceTimersByTime(1));
    expect(center.current).toBeNull();
  });

  it('closes after its time even while the pointer rests on it and the window is away', () => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    act(() => center.show('saved', { tone: 'success' }));
    // A tap on the save button at the foot of a phone's screen leaves the pointer where the notice shows.
    fireEvent.mouseEnter(screen.getByRole('alert').parentElement!);
    fireEvent.mouseOver(screen.getByRole('alert'));
    // Hovering and a window blur are what pause a Snackbar's own auto-hide; the host's setTimeout
    // heeds neither.
    act(() => void window.dispatchEvent(new Event('blur')));
    act(() => vi.advanceTimersByTime(3000));
    expect(center.current).toBeNull();
  });

  it('an old timer does not close the notice shown after it', () => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    act(() => center.show('first'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => center.close());
    act(() => center.show('second'));
    // The clock now stands at 2000 + 2999 = 4999: past 3000, when the first notice's timer was
    // due, and one millisecond before the second's own end at 5000.
    act(() => vi.advanceTimersByTime(2999));
    expect(center.current?.message).toBe('second');
  });
});

describe('moving on to another screen', () => {
  it.each([
    ['the notice of the action that moved (a save that went back) goes along', MOVE_GRACE_MS - 1, 'saved'],
    ['a notice about the screen left behind goes', MOVE_GRACE_MS, null],
  ])('%s', (_, askedBefore, left) => {
    // The centre reads the time through the function it is given, so raising this variable ages a
    // notice without fake timers or a drawn host.
    let now = 10_000;
    const center = new NoticeCenter(() => now);
    center.show('saved');
    now += askedBefore;
    // The limit itself is already too old: a notice asked MOVE_GRACE_MS - 1 ago stays, one asked
    // exactly MOVE_GRACE_MS ago goes.
    center.movedOn();
    expect(center.current?.message ?? null).toBe(left);
  });

  it('drops the old notices waiting behind, not the new ones', () => {
    let now = 10_000;
    const center = new NoticeCenter(() => now);
    center.show('old one');
    center.show('old waiting');
    now += 5000;
    center.show('new one');
    center.movedOn();
    expect(center.current?.message).toBe('new one');
    // Had the old waiting notice survived, closing the new one would bring it up; null shows it
    // left the queue.
    center.close();
    expect(center.current).toBeNull();
  });
});
