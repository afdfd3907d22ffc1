import type { ConfigProviderThemeVars } from 'vant';

/**
 * Text tones: each reads at 4.5:1 or better on every surface below. The greys and accents are the app's old
 * ones (#999, #02D1CE, #FF9A2E, #FF5A5F, ...) darkened just enough for that.
 */
export const textColours = {
  ink: '#222222',
  body: '#333333',
  secondary: '#666666',
  /** hints, times, counts: the old #888 and #999 */
  muted: '#6B6B6B',
  teal: '#007A78',
  orange: '#A85600',
  /** prices, warnings, the unread dot's count */
  red: '#C8313A',
  vermilion: '#C2410C',
  blue: '#3D6FA3',
  brown: '#7A6550',
  /** on the pictures of badges and cards */
  bronze: '#7A4B00',
  cocoa: '#4A3320',
} as const;

/** Backgrounds text sits on. */
export const surfaces = {
  white: '#FFFFFF',
  page: '#F6F7F7',
  grey: '#F2F2F2',
  tealTint: '#E6FBFA',
  mintTint: '#E6FBF5',
  orangeTint: '#FFF3E6',
  redTint: '#FFEDED',
} as const;

/** Bright shades for fills, lines and marks that carry no text. */
export const marks = {
  teal: '#02D1CE',
  orange: '#FF9A2E',
  /** separators and what cannot be chosen (past days, a locked lesson), marked aria-disabled */
  faint: '#C8C8C8',
} as const;

/** Fills that carry white text: the accents' text tones, and the far ends of their gradients. */
export const fills = {
  teal: textColours.teal,
  tealGreen: '#148272',
  orange: textColours.orange,
  vermilion: textColours.vermilion,
  red: textColours.red,
} as const;

/** White text on the fills above. */
export const onFill = surfaces.white;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The palette as the custom properties page styles read: `--tv-text-muted`, `--tv-surface-teal-tint`,
 * `--tv-mark-teal`, `--tv-fill-teal`.
 */
export const cssVars: Record<string, string> = Object.fromEntries([
  ...Object.entries(textColours).map(([k, v]) => [`--tv-text-${kebab(k)}`, v]),
  ...Object.entries(surfaces).map(([k, v]) => [`--tv-surface-${kebab(k)}`, v]),
  ...Object.entries(marks).map(([k, v]) => [`--tv-mark-${kebab(k)}`, v]),
  ...Object.entries(fills).map(([k, v]) => [`--tv-fill-${kebab(k)}`, v]),
  ['--tv-on-fill', onFill],
]);

/** Writes the palette's custom properties on `root` (the document's root element in the app). */
export function writePalette(root: HTMLElement): void {
  for (const [name, value] of Object.entries(cssVars)) root.style.setProperty(name, value);
}

/** The app's colours, through Vant's theme variables; pages do not restyle Vant's classes. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: marks.orange,
  // text on the accent orange uses its text tone
  buttonPrimaryBackground: fills.orange,
  buttonPrimaryBorderColor: fills.orange,
  // a filled tag carries white text, a plain one is text on white
  tagPrimaryColor: fills.orange,
  tagDefaultColor: textColours.muted,
  // Vant's greys for secondary texts (cell labels, empty states, placeholders' neighbours) are too light
  textColor2: textColours.muted,
  // Vant's badge red, a shade darker for 4.5:1 under its white count
  badgeBackground: '#E90A23',
  navBarBackground: '#F8F8F8',
  navBarTitleTextColor: '#000',
  navBarIconColor: '#000',
  navBarTextColor: '#000',
};
