/*
 * Measures the theme's colour pairs by WCAG contrast, then scans the app's source text for colours
 * that bypass the palette. The formula is itself checked against known ratios first, since the
 * palette checks rest on it. Pairs are built from the theme's own tables, so a colour added there
 * is measured without a new test.
 */
import { describe, expect, it } from 'vitest';
import { cssVars, fills, onFill, surfaces, textColours, themeVars } from './theme';

/** WCAG's relative luminance of a #RGB or #RRGGBB colour. */
function luminance(hex: string): number {
  const h = hex.replace('#', '');
  // Doubles each digit of a short colour, so `#999` is read as `999999` and the slices below
  // always find two digits per channel.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma, as the weights below apply to linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order doesn't matter; black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const vant = themeVars as Record<string, string>;
/**
 * Pairs each text colour with each surface, so a new surface must suit all the text colours.
 */
const textOnSurfaces = Object.entries(textColours).flatMap(([t, fg]) => Object.entries(surfaces).map(([s, bg]) => [`${t} on ${s}`, fg, bg] as const));
const whiteOnFills = Object.entries(fills).map(([f, bg]) => [`white on the ${f} fill`, onFill, bg] as const);
const vantPairs = [
  ['a primary button', '#FFFFFF', vant.buttonPrimaryBackground!],
  ['a primary tag', '#FFFFFF', vant.tagPrimaryColor!],
  ['a filled default tag', '#FFFFFF', vant.tagDefaultColor!],
  ['a plain default tag', vant.tagDefaultColor!, '#FFFFFF'],
  ["Vant's secondary text", vant.textColor2!, '#FFFFFF'],
  ['a badge count', '#FFFFFF', vant.badgeBackground!],
] as const;

describe('the palette', () => {
  it.each([
    ['#999', '#FFFFFF', 2.85],
    ['#888888', '#F6F7F7', 3.3],
    ['#02D1CE', '#FFFFFF', 1.91],
    ['#000', '#FFF', 21],
  ])('should measure %s on %s at %f : 1, as the audit does', (fg, bg, ratio) => {
    // One decimal digit means within 0.05 of the listed ratio.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it.each([...textOnSurfaces, ...whiteOnFills, ...vantPairs])('should read %s (%s on %s) at 4.5 : 1 or better', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

const sources = import.meta.glob(['./**/*.vue', './**/*.css', './**/*.ts', '!./**/*.test.ts', '!./theme.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>;

describe('the pages’ colours', () => {
  it('should set text colours only through the palette, but for white and black', () => {
    // The lookbehind skips `background-color` and other names that merely end in `color`.
    const literal = /(?<![-\w])color\s*:\s*(#[0-9a-f]{3,8})\b/gi;
    const found = Object.entries(sources)
      // the phone's own frame and sheets are no page of the app
      .filter(([file]) => !file.startsWith('./kit/'))
      .flatMap(([file, text]) => [...text.matchAll(literal)].map((m) => `${file}: ${m[1]}`))
      .filter((hit) => !/: #(fff|ffffff|000|000000)$/i.test(hit));
    expect(found).toEqual([]);
  });

  it('should read only custom properties the palette writes', () => {
    const used = new Set(Object.values(sources).flatMap((text) => [...text.matchAll(/var\((--tv-[a-z-]+)\)/g)].map((m) => m[1]!)));
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !(name in cssVars))).toEqual([]);
  });
});
