/*
 * Holds the stylesheet's custom properties to the TypeScript tokens, and checks the colour
 * conversion and that roles do not share a colour by accident. Colours are compared through
 * `rgba`, which brings the different notations to one string.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argb, colors, font } from './tokens';

/** Any CSS colour this app writes (#rgb, #rrggbb, rgb(), rgba()) as r,g,b,a. */
function rgba(css: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    // Short hex doubles each digit: #fff becomes ffffff, then "255,255,255,1", the same as
    // rgb(255, 255, 255) gives.
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(',') + ',1';
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(css.trim());
  if (!fn) throw new Error(`not a colour: ${css}`);
  const parts = fn[1].split(',').map((s) => Number(s.trim()));
  return [...parts.slice(0, 3), parts[3] ?? 1].join(',');
}

describe('design tokens', () => {
  it('argb writes opaque colours as rgb() and the rest with their alpha', () => {
    expect(argb(0xff333333)).toBe('rgb(51, 51, 51)');
    // 0x7f is 127, and 127 / 255 rounds to 0.498 at three decimals.
    expect(argb(0x7f000000)).toBe('rgba(0, 0, 0, 0.498)');
  });

  it('the custom properties of tokens.css are the values of tokens.ts', () => {
    const css = readFileSync('src/style/tokens.css', 'utf8');
    const props = [...css.matchAll(/--app-([a-z-]+):\s*([^;]+);/g)];
    // With no match the loop below would check nothing and still pass.
    expect(props.length).toBeGreaterThan(0);
    for (const [, name, value] of props) {
      const key = name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
      if (key.startsWith('font')) {
        // `font-body` has become `fontBody`; cutting off "font" and lowering the B gives the step
        // `body`.
        const step = key.slice(4, 5).toLowerCase() + key.slice(5);
        expect(value, name).toBe(`${font[step as keyof typeof font]}px`);
      } else {
        expect(key in colors, name).toBe(true);
        expect(rgba(value), name).toBe(rgba(colors[key as keyof typeof colors]));
      }
    }
  });

  it('each colour role names a different colour, but the white of surfaces and of text on colour', () => {
    const seen = new Map<string, string>();
    for (const [role, value] of Object.entries(colors)) {
      const other = seen.get(rgba(value));
      // Sorted, so the order of the two roles in `colors` does not matter; a third white role
      // would fail here.
      if (other) expect([other, role].sort()).toEqual(['surface', 'white']);
      seen.set(rgba(value), role);
    }
  });
});
