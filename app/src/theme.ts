import type { ConfigProviderThemeVars } from 'vant';

/** The app's colours, through Vant's theme variables; pages do not restyle Vant's classes. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: '#FF9A2E',
  // Text on the accent orange, and accent-orange text on white, use it darkened to #B75E00 (4.5:1 against
  // white); the bright shade stays for marks and fills without text.
  buttonPrimaryBackground: '#B75E00',
  buttonPrimaryBorderColor: '#B75E00',
  // Vant's badge red, a shade darker for 4.5:1 under its white count
  badgeBackground: '#E90A23',
  navBarBackground: '#F8F8F8',
  navBarTitleTextColor: '#000',
  navBarIconColor: '#000',
  navBarTextColor: '#000',
};
