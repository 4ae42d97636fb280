// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NoticeCenter } from './notice-center';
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
});
