// The kit's public surface: the `UI` object and the page start, with the names pages import.
export type { IconName } from './icons';
export { ICONS } from './icons';
export type { ResolvedTheme, ThemeListener, ThemePreference } from './theme';
export { THEME_KEY } from './theme';
export { startUI, UI } from './ui';
