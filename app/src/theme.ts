import type { ConfigProviderThemeVars } from 'vant';

/** The app's colours, through Vant's theme variables; pages do not restyle Vant's classes. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: '#FF9A2E',
  navBarBackground: '#F8F8F8',
  navBarTitleTextColor: '#000',
  navBarIconColor: '#000',
  navBarTextColor: '#000',
  buttonPrimaryBackground: '#FF9A2E',
  buttonPrimaryBorderColor: '#FF9A2E',
};
