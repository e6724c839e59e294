// The workbook page's start: opening the stored workbook, drawing the frame, letting a shared link
// take the page over, the first draw, and keeping in step with the main app afterwards (store
// changes and the page becoming visible again).
import { ymKeyOf } from '../model/month';
import { WORKBOOK_KEY } from '../model/workbook';
import { platform } from '../platform/index';
import { isAccountsKey } from './accounts';
import { page } from './api';
import { cellId } from './cells';
import { buildFrame, fillActions, showNotice } from './frame.view';
import { copyPrevMonth, showMonth } from './months';
import { addProfile, choosePerson, delProfile, renameProfile } from './people';
import { due, rememberScroll, renderAll, resetRedraw, scheduleFlush, switchPanel } from './redraw';
import { registry } from './registry';
import { S, scheduleWarm, setState, started, today } from './state';
import { openHold } from './store';
import { sync } from './sync';

export interface StartOptions {
  mount: HTMLElement;
  /** Shown inside the main app: no top bar. */
  embedded: boolean;
}

/** Opens the workbook and draws the page with what the registry holds; call once. */
export async function startPage(opts: StartOptions): Promise<void> {
  const p = platform();
  const now = today();
  const { hold, settle } = openHold(p.store, now);
  const frame = buildFrame(opts.mount, opts.embedded, {
    choosePerson,
    showMonth,
    addProfile,
    renameProfile,
    delProfile,
    copyPrevMonth,
    switchPanel,
    visible: () => S().visible,
    scrolled: rememberScroll,
  });
  setState({
    hold,
    curMonthKey: ymKeyOf(now),
    READONLY: false,
    visible: 'resumo',
    embedded: opts.embedded,
    frame,
    api: page,
  });
  scheduleWarm();

  let shared = false;
  if (registry.boot.share) {
    try {
      shared = (await registry.boot.share(page)) === true;
    } catch (e) {
      console.warn('shared view failed to load', e);
    }
  }
  if (!shared || !S().READONLY) {
    showNotice(frame, settle());
    fillActions(
      frame,
      registry.frameActions.map((a) => ({
        id: a.id,
        label: a.label,
        run: () => (S().READONLY ? undefined : a.run(page)),
      })),
    );
    renderAll();
    switchPanel('resumo');
  }

  const external = () => {
    const st = started();
    if (!st || st.READONLY) return;
    sync();
    scheduleFlush();
  };
  p.store.onChange((c) => {
    if (c.key === WORKBOOK_KEY || c.key === null) external();
    else if (isAccountsKey(c.key)) {
      // the app changed its accounts or cards: the balances and the "Conta" suggestions follow
      const st = started();
      if (!st || st.READONLY) return;
      due('resumo', 'ent', 'sai');
      scheduleFlush();
    }
  });
  p.page.onVisibilityChange((visible) => {
    if (visible) external();
  });
  // A share link opened in a tab that shows the page already changes only the fragment.
  p.page.onAddressChange(() => {
    const st = started();
    const boot = registry.boot.share;
    if (!st || !boot) return;
    // Another link (or none) after a shared view: start afresh, as it never leaves read-only.
    if (st.READONLY) {
      p.page.reload();
      return;
    }
    Promise.resolve(boot(page)).catch((e) => console.warn('shared view failed to load', e));
  });
}

/** For tests: the page's state and its element for a cell key. */
export const testing = {
  state: () => S(),
  cell: (key: string) => document.getElementById(cellId(key)),
  reset(): void {
    resetRedraw();
    setState(null);
  },
};
