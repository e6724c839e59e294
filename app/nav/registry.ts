import type { Child } from '../shell/index';
import type { ModalName } from '../state/index';

/** Screen drawings by number; a screen without one draws an empty content area. */
export const screens = new Map<number, () => Child>();

export interface ModalDrawer {
  draw: () => HTMLElement;
  /** Attached to the page body and ending the redraw (settings, reminders) rather than inside the app root. */
  onBody: boolean;
}

export const modals = new Map<ModalName, ModalDrawer>();

/** What the floating add button opens (the entry sheet for a new payment). */
export const fab: { open: (() => void) | null } = { open: null };
