// The workbook page's state: its hold on the stored workbook, the shown month and panel, the
// read-only mode of a shared snapshot, the frame it draws into and the API its parts are given. One
// record, set when the page starts; every other module of the page reads it here.
import { warmJson } from '../model/serialize';
import { monthForWrite, profileOf } from '../model/store';
import { blankProfile, type MonthKey, type Profile, type WorkbookMonth } from '../model/workbook';
import { platform } from '../platform/index';
import type { Frame } from './frame.view';
import { type Hold, writeRoot } from './store';
import type { Page, PanelId } from './types';

export interface PageState {
  hold: Hold;
  curMonthKey: MonthKey;
  READONLY: boolean;
  visible: PanelId;
  embedded: boolean;
  frame: Frame;
  /** What every panel is drawn with and every action run with. */
  api: Page;
}

let st: PageState | null = null;

/** The page's state; throws before the page started. */
export function S(): PageState {
  if (!st) throw new Error('workbook page not started');
  return st;
}

/** The page's state, or null before the page started. */
export const started = (): PageState | null => st;

export function setState(s: PageState | null): void {
  st = s;
}

export const today = () => new Date(platform().now());
export const DB = () => S().hold.DB;

/** The current person's profile, created when the stored root lacks it. */
export function P(): Profile {
  const db = DB();
  let p = profileOf(db, db.current);
  if (!p) {
    p = blankProfile();
    db.store[db.current] = p;
  }
  return p;
}

/** The shown month of the current person, created (empty) on first access and stored at the next save. */
export function M(): WorkbookMonth {
  return monthForWrite(DB(), S().curMonthKey);
}

export function saveDB(): boolean {
  const s = S();
  if (s.READONLY) return false;
  return writeRoot(s.hold);
}

let warmTimer: ReturnType<typeof setTimeout> | null = null;
/** Prepares the text of every month soon after a load, so the next edit's save only joins texts. */
export function scheduleWarm(): void {
  if (warmTimer !== null) return;
  warmTimer = setTimeout(() => {
    warmTimer = null;
    if (st && !st.READONLY) warmJson(st.hold.DB, st.hold.memo);
  }, 100);
}
