// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { NoticeCenter } from '../ui/notice-center';
import { NoticeSlot } from './NoticeSlot';

afterEach(() => {
  // Both steps leave the next test a clean start: the rendered tree goes, and later imports of the
  // host module get the real one again.
  cleanup();
  vi.doUnmock('../ui/Notices');
});

describe('the notice slot', () => {
  it('draws nothing before the first notice, then each notice in turn', async () => {
    const center = new NoticeCenter();
    const { container } = render(<NoticeSlot center={center} />);
    expect(container.innerHTML).toBe('');
    act(() => center.show('saved', { tone: 'success' }));
    // The long wait covers the first dynamic import of the host; the later lookup finds it already
    // mounted.
    expect((await screen.findByRole('alert', {}, { timeout: 10000 })).textContent).toContain('saved');
    act(() => center.close());
    act(() => center.show('again'));
    expect((await screen.findByRole('alert')).textContent).toContain('again');
  });

  it('leaves the screens standing when the host cannot be fetched, and fetches it for a later notice', async () => {
    // Offline before the app's files are kept on the device, the host's code cannot be fetched.
    const network = { down: true };
    // The slot module keeps the fetched host in a module variable, which the first test has
    // filled. Only a freshly evaluated copy starts with no host and has to fetch.
    vi.resetModules();
    vi.doMock('../ui/Notices', async (original: () => Promise<unknown>) => {
      if (network.down) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { NoticeSlot: FreshSlot } = await import('./NoticeSlot');
    const center = new NoticeCenter();
    render(
      <>
        <p>the screen</p>
        <FreshSlot center={center} />
      </>,
    );
    // Two notices test the chain: the first failed fetch closes its notice, the second becomes
    // current, and that change reruns the slot's effect for another attempt.
    act(() => {
      center.show('needs the connection');
      center.show('queued behind it');
    });
    // Neither waits forever for a host that never comes, and the screen beside the slot stays.
    await waitFor(() => expect(center.current).toBeNull());
    expect(screen.getByText('the screen')).toBeTruthy();

    network.down = false;
    act(() => center.show('back online'));
    expect((await screen.findByRole('alert', {}, { timeout: 10000 })).textContent).toContain('back online');
    expect(screen.getByText('the screen')).toBeTruthy();
  });
});
