// What the import dialog tells the user besides its toasts: the messages of the last action (a
// toast shows one at a time, so a reader's own message would be hidden by the one that follows it)
// and a progress line while a long file is being read.

import { render, showToast } from '../shell/index';

const MAX_NOTES = 4;

export const importStatus: { notes: string[]; progress: string | null } = { notes: [], progress: null };

/** Starts a new action: its messages replace the previous one's. */
export function beginAction(): void {
  importStatus.notes = [];
  importStatus.progress = null;
}

/** A short message: a toast, and kept in the dialog until the next action. */
export function say(message: string): void {
  importStatus.notes.push(message);
  if (importStatus.notes.length > MAX_NOTES) importStatus.notes.shift();
  try {
    showToast(message);
  } catch (e) {
    console.warn('toast failed', e);
  }
}

/** Shows (or with null, clears) the progress line and gives the page a moment to draw it. */
export async function progress(line: string | null): Promise<void> {
  importStatus.progress = line;
  render();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
