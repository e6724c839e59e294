// The colour theme: the user's preference in the shared store, its resolution to a palette, and
// applying it to the page and to every other open view of the app.
import { platform } from '../platform/index';

export type ThemePreference = 'light' | 'dark' | 'system';
export type ResolvedTheme = 'light' | 'dark';
export type ThemeListener = (resolved: ResolvedTheme) => void;

/** Store key of the preference, kept as the bare word (not JSON) and carried by the cloud backup. */
export const THEME_KEY = 'ui-theme';
/** `type` of the cross-view message that tells an embedded page to re-read the preference. */
export const THEME_MESSAGE = 'ui-theme';
export const THEME_COLORS: Record<ResolvedTheme, string> = { dark: '#09090b', light: '#ffffff' };

const listeners: ThemeListener[] = [];
// A choice the store refused to keep (full or unavailable): it holds for this page until it reloads
// or another view stores a preference of its own.
let unsaved: string | null = null;

/** The stored preference as written (possibly a value outside the three), or "light". */
function get(): string {
  if (unsaved !== null) return unsaved;
  try {
    return platform().store.getItem(THEME_KEY) || 'light';
  } catch {
    return 'light';
  }
}

function systemDark(): boolean {
  try {
    return platform().appearance.prefersDark();
  } catch {
    return false;
  }
}

function resolve(pref: string): ResolvedTheme {
  if (pref === 'dark') return 'dark';
  if (pref === 'system') return systemDark() ? 'dark' : 'light';
  return 'light';
}

function resolved(): ResolvedTheme {
  return resolve(get());
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    (document.head ?? document.documentElement).appendChild(meta);
  }
  return meta;
}

function apply(): ResolvedTheme {
  const theme = resolved();
  if (typeof document !== 'undefined' && document.documentElement) {
    const root = document.documentElement;
    if (root.getAttribute('data-theme') !== theme) root.setAttribute('data-theme', theme);
    themeColorMeta().setAttribute('content', THEME_COLORS[theme]);
  }
  for (const fn of listeners.slice()) {
    try {
      fn(theme);
    } catch {
      // one broken listener must not keep the others from hearing about the change
    }
  }
  return theme;
}

function set(pref: ThemePreference): void {
  try {
    platform().store.setItem(THEME_KEY, String(pref));
    unsaved = null;
  } catch {
    unsaved = String(pref);
  }
  apply();
  try {
    platform().messages.postToEmbedded({ type: THEME_MESSAGE });
  } catch {
    // an embedded view that cannot be told keeps its theme until its own store notification
  }
}

function onChange(listener: ThemeListener): void {
  if (typeof listener === 'function') listeners.push(listener);
}

function isDark(): boolean {
  return resolved() === 'dark';
}

export const theme = { get, resolved, set, apply, onChange, isDark };

let started = false;

/**
 * Registers, once per page, the three events that re-apply the theme: the system appearance (only
 * while the preference is "system"), another view changing the stored preference, and the message of
 * an embedding page. Returns false when they were already registered.
 */
export function watchTheme(): boolean {
  if (started) return false;
  started = true;
  const p = platform();
  p.appearance.onChange(() => {
    if (get() === 'system') apply();
  });
  p.store.onChange((change) => {
    if (change.key === THEME_KEY) {
      unsaved = null;
      apply();
    } else if (change.key === null) {
      // The whole store cleared elsewhere drops the preference too. Apply (and so make the page
      // redraw) only when that changes the palette: a clear is otherwise no reason to redraw.
      unsaved = null;
      if (
        typeof document === 'undefined' ||
        document.documentElement?.getAttribute('data-theme') !== resolved()
      )
        apply();
    }
  });
  p.messages.onMessage((message) => {
    if (message && message.type === THEME_MESSAGE) apply();
  });
  return true;
}
