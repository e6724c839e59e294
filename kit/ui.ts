// The UI kit both pages load first: theme, design tokens and components (kit.css), icons by name and
// colour helpers, published as the one object `UI`.
// Inter ships with the app (no font service is ever called); unicode-range makes the browser fetch
// only the subsets a page's text needs, which for pt-BR is Latin.
import '@fontsource-variable/inter/wght.css';
import './kit.css';
import { cssVar, resolveColors, tint } from './colors';
import { icon, iconHTML } from './icons';
import { theme, watchTheme } from './theme';
import { themeSwitch } from './themeSwitch';

export const UI = {
  theme,
  isDark: theme.isDark,
  icon,
  iconHTML,
  themeSwitch,
  cssVar,
  resolveColors,
  tint,
};

/**
 * Starts the kit on a page, right after its platform is installed: registers the theme's three
 * events (once) and applies the theme. Returns the resolved theme.
 */
export function startUI() {
  watchTheme();
  return theme.apply();
}
