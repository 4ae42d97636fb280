// @vitest-environment jsdom
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { readyLazy } from './ready-lazy';

afterEach(cleanup);

function Tab({ name }: { name: string }) {
  return <p>tab {name}</p>;
}

const inSuspense = (children: ReactNode) => <Suspense fallback={<p>loading</p>}>{children}</Suspense>;

describe('a component whose code loads apart', () => {
  it('draws in the first frame when its code was fetched before', async () => {
    const { Component, preload } = readyLazy(() => Promise.resolve(Tab));
    // Once this settles, the loader's component is stored, so the render below draws it directly
    // and never reaches the lazy wrapper, which would suspend on its first draw.
    await preload();
    // No act: what the first synchronous render committed, before any retry could run.
    render(inSuspense(<Component name="dashboard" />));
    expect(screen.getByText('tab dashboard')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the fallback until code asked for on first draw arrives, fetched once', async () => {
    // Replaced by the promise's own resolver when the loader runs, which the first render
    // triggers; the test then decides when the code arrives.
    let arrive: (tab: typeof Tab) => void = () => {};
    let fetches = 0;
    const { Component, preload } = readyLazy(
      () => new Promise<typeof Tab>((resolve) => ((arrive = resolve), (fetches += 1))),
    );
    render(inSuspense(<Component name="workers" />));
    expect(screen.getByText('loading')).toBeTruthy();
    // A second request while the first is still pending shares its promise, so the loader runs
    // once and `fetches` stays 1.
    void preload();
    await act(async () => arrive(Tab));
    expect(await screen.findByText('tab workers')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('asks again after a failed fetch', async () => {
    let attempt = 0;
    const { preload } = readyLazy(() =>
      ++attempt === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Tab),
    );
    // The rejection clears the remembered promise, so the next call runs the loader again: attempt
    // 1 rejects, attempt 2 gives `Tab`.
    await expect(preload()).rejects.toThrow('Failed to fetch');
    await expect(preload()).resolves.toBe(Tab);
  });
});
