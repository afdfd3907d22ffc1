import type { Plugin } from 'postcss';

/**
 * Turns `rpx` lengths into multiples of `--rpx`, the frame width divided by 750, which the kit keeps
 * up to date. Phone pages are laid out on a 750-unit-wide design; no maintained PostCSS plugin keys
 * rpx to a variable of our own frame, so this is a few lines by hand.
 */
export const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx, 0.5px) * ${Number(n)})`);
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tovira-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
rpxPlugin.postcss = true;
