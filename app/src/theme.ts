import type { ConfigProviderThemeVars } from 'vant';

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
