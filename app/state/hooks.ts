// The one place where later subsystems plug into start-up and saving. A module sets its function
// here when it loads; the start-up sequence calls what is set and skips what is not.
export interface StartupHooks {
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
  /** Starts the account module; the listener is called when its state changes. */
  cloudInit?: (onChange: () => void) => Promise<void> | void;
}

export const hooks: StartupHooks = {};
