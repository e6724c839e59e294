// Plug points for the market and news work that selectTab starts, under the names of the functions
// that fill them (fetchMarket, fetchAllNews, startAutoRefresh); each module sets its own.
export interface NavHooks {
  fetchMarket?: (force?: boolean) => Promise<void> | void;
  fetchAllNews?: () => Promise<void> | void;
  startAutoRefresh?: () => void;
  /**
   * The workbook's daily target for the home screen (debts and goals): the amount still missing,
   * the total per day and the extra income needed per day; none when it cannot be worked out.
   */
  planMetaApp?: () => { totalFalta: number; totalDia: number; extraDia: number } | null;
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
