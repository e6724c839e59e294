// Plug points for the market, news and bank screens that selectTab starts; each module sets its own.
export interface NavHooks {
  fetchMarket?: (force?: boolean) => Promise<void> | void;
  fetchNews?: () => Promise<void> | void;
  startMarketAutoRefresh?: () => void;
  /** The workbook's daily target for the home screen (debts and goals). */
  planMetaApp?: () => { daily: number; missing: number; extraPerDay: number } | null;
}

export const navHooks: NavHooks = {};

/** Starts a background task; its failure is only logged. */
export function background(task: (() => Promise<void> | void) | undefined): void {
  if (!task) return;
  try {
    const r = task();
    if (r && typeof (r as Promise<void>).catch === 'function')
      (r as Promise<void>).catch((e) => console.warn('background task failed', e));
  } catch (e) {
    console.warn('background task failed', e);
  }
}
