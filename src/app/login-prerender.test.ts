import { describe, expect, it } from 'vitest';
import { renderLoginPrerender } from './login-prerender';

describe('the sign-in form drawn at build time', () => {
  const drawn = renderLoginPrerender();

  it('draws a layout for each range of widths the page tells apart: one pane, then the brand beside', () => {
    const widths = drawn.layouts.map((l) => l.minWidth);
    expect(widths[0]).toBe(0);
    expect(widths).toContain(900);
    for (const { minWidth, html } of drawn.layouts) {
      expect(html.includes('data-testid="login-two-pane"'), `at ${minWidth}px`).toBe(minWidth >= 900);
      expect(html).toContain('autoComplete="username"');
      expect(html).toContain('data-testid="login-password"');
      // Arabic, as the app starts; never a key in place of a text.
      expect(html).toContain('aria-label="تسجيل الدخول"');
    }
  });

  it('brings a rule for every style class the drawings use, and draws them still', () => {
    const used = new Set(
      drawn.layouts.flatMap((l) => [...l.html.matchAll(/\b(muirtl-[\w-]+)/g)].map((m) => m[1]!)),
    );
    expect(used.size).toBeGreaterThan(10);
    // `muirtl-0` is the style engine's name for an empty style: no rule to bring.
    for (const name of used) if (name !== 'muirtl-0') expect(drawn.css.includes(`.${name}`), name).toBe(true);
    // The page's base rules too, or the form would shift once the app's own arrive.
    expect(drawn.css).toMatch(/body\{/);
    expect(drawn.css).not.toMatch(/animation:/);
  });

  it('names the stored keys the app keeps its session and language under', () => {
    expect(drawn.keys).toEqual({ token: 'kelvora.auth_token', locale: 'kelvora.locale' });
  });
});
