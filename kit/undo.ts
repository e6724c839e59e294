// Every "Desfazer" of both pages: a change that confirms itself with a toast whose button takes it
// back, once.
import { showToast } from './toast';

export interface UndoableOptions {
  /** The toast that confirms the change ("Lançamento excluído"). */
  done: string;
  /** The toast after a successful undo, if any ("Lançamento restaurado"). */
  restored?: string;
  /** Runs after the change and after its undo (the page's redraw). */
  redraw?: () => void;
}

/**
 * Runs `write`, which makes the change and returns how to take it back (true when it put something back), or null when nothing
 * changed (then nothing is said and false is returned). The undo reads the store afresh and returns
 * false when there is nothing to put back (the item is back already, or the write failed).
 * @example undoable(() => removeRow(i), { done: 'Linha excluída', redraw: render })
 */
export function undoable(write: () => (() => boolean) | null, o: UndoableOptions): boolean {
  const undo = write();
  if (!undo) return false;
  o.redraw?.();
  showToast(o.done, {
    action: {
      label: 'Desfazer',
      run: () => {
        const ok = undo();
        if (ok && o.restored) showToast(o.restored);
        o.redraw?.();
      },
    },
  });
  return true;
}
