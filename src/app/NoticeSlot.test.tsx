// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NoticeCenter } from '../ui/notice-center';
import { NoticeSlot } from './NoticeSlot';

afterEach(cleanup);

describe('the notice slot', () => {
  it('draws nothing before the first notice, then each notice in turn', async () => {
    const center = new NoticeCenter();
    const { container } = render(<NoticeSlot center={center} />);
    expect(container.innerHTML).toBe('');
    act(() => center.show('saved', { tone: 'success' }));
    expect((await screen.findByRole('alert', {}, { timeout: 10000 })).textContent).toContain('saved');
    act(() => center.close());
    act(() => center.show('again'));
    expect((await screen.findByRole('alert')).textContent).toContain('again');
  });
});
