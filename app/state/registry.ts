// The one table of who draws and runs what in the main app. Only the wiring module (app/wiring.ts)
// fills it, at load, so a reader finds every screen, dialog and background task of the app there;
// the frame, the router and the start-up sequence read it and skip what is not set.
import type { Child } from '../../kit/dom';
import type { ModalName } from './types';

export interface ModalDrawer {
  draw: () => HTMLElement;
  /** Attached to the page body and ending the redraw (settings, reminders) rather than inside the app root. */
  onBody: boolean;
}

/** The start-up and background work of the subsystems, called by the start-up sequence. */
export interface StartupTasks {
  /** Reminder start-up: settles S.notifPerm, asking the user when needed. */
  initNotif?: () => Promise<void> | void;
  /** The reminder planner. */
  scheduleSmartReminders?: () => Promise<void> | void;
  /** Full re-plan of the reminders (timers, visibility, notification events, imports). */
  scheduleAggressiveNotifications?: () => Promise<void> | void;
  /** Applies the recurring rules to the months they cover. */
  applyRecurring?: () => void;
  /** Automatic bank sync. */
  bankAuto?: () => Promise<void> | void;
  /** The welcome of a device without data, once the first screen is drawn. */
  firstRun?: () => void;
  /** Starts the account module; the listener is called when its state changes. */
  cloudInit?: (
    onChange: () => void,
    onWritten?: (key: string, value: string | null) => void,
  ) => Promise<void> | void;
}

/** The market and news work that a screen change starts, and the home screen's daily target. */
export interface ScreenTasks {
  fetchMarket?: (force?: boolean) => Promise<void> | void;
  fetchAllNews?: () => Promise<void> | void;
  startAutoRefresh?: () => void;
  /**
   * The workbook's daily target for the home screen (debts and goals): the amount still missing,
   * the total per day and the extra income needed per day; none when it cannot be worked out.
   */
  planMetaApp?: () => { totalFalta: number; totalDia: number; extraDia: number } | null;
  /** The person's listed accounts that are not archived, by name, for the ledger's account choices. */
  accountNames?: () => string[];
  /** The balance the last bank sync read for a connected account, and when; none when it read none. */
  bankBalance?: (ofId: string) => { saldo: number; em: number } | null;
}

export interface Registry {
  /** Screen drawings by number; a screen without one draws an empty content area. */
  screens: Map<number, () => Child>;
  modals: Map<ModalName, ModalDrawer>;
  /** What the floating add button opens (the entry sheet for a new payment). */
  fab: (() => void) | null;
  /** Screen 6 holds two views, each its own chunk: quotes ("cot") and news. */
  marketViews: { cot?: () => Child; news?: () => Child };
  startup: StartupTasks;
  tasks: ScreenTasks;
}

export const registry: Registry = {
  screens: new Map(),
  modals: new Map(),
  fab: null,
  marketViews: {},
  startup: {},
  tasks: {},
};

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
