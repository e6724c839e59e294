// The two app-wide timers of the live screens: a one-second clock that rewrites the "ao vivo" time
// in place (never a redraw), and a 30-second refresh that does the work of the first live view on
// screen. Both stop themselves on the first tick after the user leaves the views they serve, pause
// while the page is hidden, and exist at most once each.

import { h } from '../../kit/dom';
import { platform } from '../../platform/index';
import { S } from '../state/index';
import { registry } from '../state/registry';
import { runTechAnalysis } from './analysis';
import { fetchMarket } from './market';

export const CLOCK_MS = 1000;
export const REFRESH_MS = 30_000;

/** The attribute that marks a live clock; the ticker rewrites every such element. */
export const LIVE_CLOCK_ATTR = 'data-live-clock';

/** A screen view that the timers serve while it is shown. */
export interface LiveView {
  /** True while the view is on screen. */
  shown(): boolean;
  /** The 30-second work; a view without it (a clock only) lets the refresh timer stop. */
  refresh?: () => Promise<void> | void;
  /** Whether the one-second clock ticks while the view is shown. */
  clock?: boolean;
}

/** Names of the built-in live views, in the order the refresh timer tries them. */
export type LiveViewName = 'cot' | 'news' | 'signals' | 'chart' | 'library';

const views = new Map<string, LiveView>();

function resetNewsAndFetch(): Promise<void> | void {
  S.newsLastTs = 0;
  return registry.tasks.fetchAllNews?.();
}

function defaults(): void {
  views.clear();
  // market tab, quotes view: a forced fetch, which redraws when it ends
  views.set('cot', {
    shown: () => S.tab === 6 && S.mercSub !== 'news',
    refresh: () => fetchMarket(true),
    clock: true,
  });
  // market tab, news view: the news fetch with its cache time reset
  views.set('news', {
    shown: () => S.tab === 6 && S.mercSub === 'news',
    refresh: resetNewsAndFetch,
    clock: true,
  });
  // agent screen: a silent analysis on "signals"; the clock alone on "chart"
  views.set('signals', {
    shown: () => S.tab === 8 && S.agenteSub === 'signals',
    refresh: () => runTechAnalysis(true),
    clock: true,
  });
  views.set('chart', { shown: () => S.tab === 8 && S.agenteSub === 'chart', clock: true });
  // course tab, library view: the course screen tells when it is shown (registerLiveView)
  views.set('library', {
    shown: () => false,
    refresh: async () => {
      await fetchMarket(true);
      await resetNewsAndFetch();
    },
  });
}
defaults();

/**
 * Registers (or replaces) a live view. For a built-in name, the parts not given keep their
 * defaults, so the course screen only says when its library is shown:
 * `registerLiveView('library', { shown: () => S.tab === 10 && CV.bib })`.
 * New names are tried after the built-in ones.
 */
export function registerLiveView(name: LiveViewName | (string & {}), view: Partial<LiveView>): void {
  const before = views.get(name);
  views.set(name, { shown: () => false, ...before, ...view });
}

/** The pt-BR time "HH:MM:SS". */
export function clockText(ms: number): string {
  return new Date(ms).toLocaleTimeString('pt-BR', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

/** A live clock element (the time only); the one-second ticker rewrites it in place. */
export function liveClock(): HTMLElement {
  return h('span', { [LIVE_CLOCK_ATTR]: true, className: 'num' }, clockText(platform().now()));
}

const tickListeners = new Set<(now: number) => void>();

/** Calls `fn` on every clock tick (while the clock runs); returns the unsubscribe function. */
export function onClockTick(fn: (now: number) => void): () => void {
  tickListeners.add(fn);
  return () => tickListeners.delete(fn);
}

let clockTimer: ReturnType<typeof setInterval> | null = null;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;
let wantClock = false;
let wantRefresh = false;
/** When the refresh timer was started or last ticked: the next tick is due 30 s later. */
let refreshFrom = 0;
/**
 * The views whose refresh work is still running. A tick skips a view whose previous work has not
 * ended (never two runs of the same work at once), but a slow analysis or news fetch does not hold
 * back the quotes once the user has moved to them.
 */
const busy = new Set<LiveView>();
let listening = false;

const visible = () => {
  try {
    return platform().page.isVisible();
  } catch {
    return true;
  }
};

function anyShown(pred: (v: LiveView) => boolean): LiveView | null {
  for (const v of views.values()) {
    try {
      if (pred(v) && v.shown()) return v;
    } catch (e) {
      console.warn('live view check failed', e);
    }
  }
  return null;
}

function clockTick(): void {
  if (!anyShown((v) => !!v.clock)) {
    stopClock();
    return;
  }
  const now = platform().now();
  const text = clockText(now);
  for (const el of Array.from(document.querySelectorAll(`[${LIVE_CLOCK_ATTR}]`)))
    if (el.textContent !== text) el.textContent = text;
  for (const fn of tickListeners) {
    try {
      fn(now);
    } catch (e) {
      console.warn('clock listener failed', e);
    }
  }
}

function stopClock(): void {
  wantClock = false;
  if (clockTimer !== null) clearInterval(clockTimer);
  clockTimer = null;
}

function runClock(): void {
  if (clockTimer !== null) clearInterval(clockTimer);
  clockTimer = setInterval(clockTick, CLOCK_MS);
}

function stopRefresh(): void {
  wantRefresh = false;
  if (refreshTimer !== null) clearTimeout(refreshTimer);
  refreshTimer = null;
}

function scheduleRefresh(delay: number): void {
  if (refreshTimer !== null) clearTimeout(refreshTimer);
  refreshTimer = setTimeout(refreshTick, Math.max(0, delay));
}

function refreshTick(): void {
  refreshTimer = null;
  const v = anyShown((x) => !!x.refresh);
  if (!v?.refresh) {
    stopRefresh();
    return;
  }
  refreshFrom = platform().now();
  scheduleRefresh(REFRESH_MS);
  // a view whose work is still running (a slow service) is not joined by another run of it
  if (busy.has(v)) return;
  busy.add(v);
  let work: Promise<void> | void;
  try {
    work = v.refresh();
  } catch (e) {
    console.warn('live refresh failed', e);
    busy.delete(v);
    return;
  }
  Promise.resolve(work)
    .catch((e) => console.warn('live refresh failed', e))
    .finally(() => {
      busy.delete(v);
    });
}

function onVisibility(isVisible: boolean): void {
  if (!isVisible) {
    // paused, not stopped: the wish to run stays
    if (clockTimer !== null) clearInterval(clockTimer);
    clockTimer = null;
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
    return;
  }
  if (wantClock) {
    clockTick();
    if (wantClock) runClock();
  }
  // back after a long absence: refresh at once rather than 30 s later
  if (wantRefresh) scheduleRefresh(refreshFrom + REFRESH_MS - platform().now());
}

/** (Re)starts both timers: the clock every second, the refresh first 30 s from now. */
export function startAutoRefresh(): void {
  if (!listening) {
    listening = true;
    try {
      platform().page.onVisibilityChange(onVisibility);
    } catch (e) {
      console.warn('page visibility not available', e);
    }
  }
  stopClock();
  stopRefresh();
  wantClock = true;
  wantRefresh = true;
  refreshFrom = platform().now();
  if (!visible()) return;
  runClock();
  scheduleRefresh(REFRESH_MS);
}

/** Stops both timers (tests, and a page that goes away). */
export function stopAutoRefresh(): void {
  stopClock();
  stopRefresh();
}

/** Whether each timer runs now (for tests and the screens' status lines). */
export function timersRunning(): { clock: boolean; refresh: boolean } {
  return { clock: clockTimer !== null, refresh: refreshTimer !== null };
}

/** Back to the built-in live views and no timers (tests). */
export function resetTimersForTests(): void {
  stopAutoRefresh();
  busy.clear();
  listening = false;
  tickListeners.clear();
  defaults();
}
