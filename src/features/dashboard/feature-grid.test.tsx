// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderWithKit } from '../../ui/testing/render';
import { FeatureGrid } from './FeatureGrid';
import type { FeatureTileSpec } from './dashboard-features';

afterEach(cleanup);

/**
 * The order here is the order the test expects on screen.
 */
const tiles: FeatureTileSpec[] = [
  { icon: 'groups', label: 'shifts', route: '/shifts' },
  { icon: 'swap', label: 'trading', route: '/trading' },
  { icon: 'settings', label: 'settings', route: '/settings' },
];

describe('the feature tiles', () => {
  it('are all drawn in the page’s first commit, before anything measured the grid', () => {
    const commits: string[] = [];
    const open = vi.fn();
    renderWithKit(
      <Profiler id="grid" onRender={(_id, phase) => commits.push(phase)}>
        <FeatureGrid tiles={tiles} onOpen={open} />
      </Profiler>,
    );
    // Profiler reports each commit with its phase. A grid that measured itself and then set state
    // would add another entry after the mount, so exactly one is allowed.
    expect(commits).toEqual(['mount']);
    const grid = screen.getByTestId('feature-grid');
    // querySelectorAll returns elements in document order, so this checks the sequence of the
    // tiles as well as their labels.
    expect(
      [...grid.querySelectorAll('[data-testid^="feature-tile-"]')].map((tile) =>
        tile.getAttribute('aria-label'),
      ),
    ).toEqual(['shifts', 'trading', 'settings']);
    fireEvent.click(screen.getByRole('button', { name: 'trading' }));
    // The callback gets the tile's route, not its label.
    expect(open).toHaveBeenCalledWith('/trading');
  });
});
