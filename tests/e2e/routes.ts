// The set-up the market screens' browser tests share: a fresh context for each test, closed after
// it; the theme seeded only at a tab's first load, so a reload keeps what the test changed; every
// request that leaves the loopback site answered by the test's own handler, every WebSocket closed.
import type { BrowserContext, BrowserContextOptions, Route } from 'playwright-core';
import { afterEach } from 'vitest';
import type { Site } from './site';

export interface Contexts {
  /** The context of the running test, if it opened one. */
  readonly current: BrowserContext | undefined;
  /** Opens the test's context on the site's browser (closed after the test). */
  open(options: BrowserContextOptions): Promise<BrowserContext>;
}

export function useContexts(site: Site): Contexts {
  let ctx: BrowserContext | undefined;
  afterEach(async () => {
    await ctx?.close();
    ctx = undefined;
  });
  return {
    get current() {
      return ctx;
    },
    async open(options) {
      ctx = await site.browser.newContext(options);
      return ctx;
    },
  };
}

/** Sets the theme at the first load of each tab; `marker` names the session key that says it is done. */
export async function seedTheme(ctx: BrowserContext, marker: string, theme: string): Promise<void> {
  await ctx.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem(key)) return;
      sessionStorage.setItem(key, '1');
      localStorage.setItem('ui-theme', value);
    },
    [marker, theme] as const,
  );
}

/** Every request that leaves the loopback site goes to `answer`; every WebSocket is closed. */
export async function answerOutside(
  ctx: BrowserContext,
  answer: (route: Route) => Promise<void>,
): Promise<void> {
  await ctx.route((u) => u.hostname !== '127.0.0.1', answer);
  await ctx.routeWebSocket(/.*/, (ws) => ws.close());
}
