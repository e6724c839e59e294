// What the agent screen's views share of the state: which view is open, and the removals that can
// be taken back. Shows nothing.
import { undoable } from '../../../kit/undo';
import { render } from '../../shell/index';
import { S, save } from '../../state/index';

export type AgentSub = 'signals' | 'chart' | 'watch' | 'risk' | 'diary' | 'ia';

/** The views in the order of the switch. */
export const AGENT_SUBS: readonly AgentSub[] = ['signals', 'chart', 'watch', 'risk', 'diary', 'ia'];

/** The open view; a stored name that is none of them opens the IA view. */
export function currentSub(): AgentSub {
  return AGENT_SUBS.some((k) => k === S.agenteSub) ? (S.agenteSub as AgentSub) : 'ia';
}

/** True while screen 8 is on and shows this view. */
export function showing(k: AgentSub): boolean {
  return S.tab === 8 && currentSub() === k;
}

/**
 * Takes the item at `at` out of a stored list, saves and confirms with `done`; its "Desfazer" puts
 * it back where it was, unless it is back already (`key` tells items apart).
 */
export function removeUndoable<T>(
  done: string,
  list: () => T[],
  set: (v: T[]) => void,
  at: number,
  key: (x: T) => unknown = (x) => x,
): void {
  undoable(
    () => {
      const item = list()[at];
      if (item === undefined) return null;
      set(list().filter((x) => key(x) !== key(item)));
      save();
      return () => {
        if (list().some((x) => key(x) === key(item))) return false;
        const next = [...list()];
        next.splice(Math.min(at, next.length), 0, item);
        set(next);
        save();
        return true;
      };
    },
    { done, redraw: render },
  );
}
