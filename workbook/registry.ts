// Plug points of the workbook page: the parts that live in their own modules (the summary panel, the
// planner's work box, the import and backup actions, the shared read-only view) register here before
// the page starts, and the page calls them when set. Each gets the page through `PageApi`.
//
//   import { registry } from './registry';
//   registry.panels.resumo = (host, api) => {
//     host.append(h('h2', null, `Resumo de ${monthLabel(api.monthKey())} · ${api.person()}`));
//   };
import type { PlanTotals } from '../model/plan';
import type { MonthKey, Profile, WorkbookMonth, WorkbookRoot } from '../model/workbook';

/** The page's panels, in tab order. */
export type PanelId = 'resumo' | 'ent' | 'sai' | 'div' | 'plan' | 'inv' | 'metas';

/**
 * What a plugged part may do with the page. Reads are of the page's working copy (the last stored
 * workbook, reloaded whenever another view writes). Every write goes through `commit`, which does
 * nothing in read-only mode.
 */
export interface PageApi {
  /** True while a shared snapshot is shown: nothing may be written, and `commit` refuses. */
  readonly readonly: boolean;
  /** The working copy of the whole workbook (`profiles`, `current`, `store`). */
  db(): WorkbookRoot;
  /** The current person's name. */
  person(): string;
  /** The current person's profile (`P()`). */
  profile(): Profile;
  /** The shown month ("YYYY-MM"; never stored). */
  monthKey(): MonthKey;
  /** The shown month's record of the current person (`M()`), created empty on first access. */
  month(): WorkbookMonth;
  /** Today on the device clock (the planner's "from today"). */
  today(): Date;
  /** The plan of the current person today: the same figures the planner and the app's home show. */
  plan(): PlanTotals;
  /**
   * One edit, as every cell makes it: re-reads the store first (so an edit made in another view
   * meanwhile is kept), runs `change` on the fresh current profile, saves the whole workbook and
   * redraws the named panels ("all" also refills both selectors). `change` returns false to cancel
   * (nothing is saved). Returns whether something was saved; false in read-only mode.
   */
  commit(change: (p: Profile, db: WorkbookRoot) => boolean | undefined, redraw?: PanelId[] | 'all'): boolean;
  /** Writes the working copy as it is (after changes made outside `commit`); false when refused. */
  saveDB(): boolean;
  /** Redraws the named panels (a hidden one when it is next shown), keeping focus and typed text. */
  redraw(...panels: PanelId[]): void;
  /** Refills both selectors and redraws every panel. */
  renderAll(): void;
  /** Shows another month (not saved), refills the month selector, redraws everything. */
  showMonth(key: MonthKey): void;
  /** Shows a panel and marks its tab. */
  switchPanel(id: PanelId): void;
  /** A short message at the bottom of the page. */
  toast(text: string): void;
  /**
   * Replaces the working copy, in memory only, by a snapshot and enters read-only mode for the life
   * of the page: tables become read-only cards, the person and month bar, action buttons, delete
   * buttons, hints and top links are hidden, store changes and focus reloads are ignored.
   */
  showShared(root: WorkbookRoot, month?: MonthKey): void;
  /** The slot at the top of the page for a banner or a warning (null empties it). */
  banner(node: Node | null): void;
}

/** Draws a part into `host`, which the page empties first. Give focusable controls stable ids. */
export type PartDraw = (host: HTMLElement, api: PageApi) => void;

/** A button of the page's action bar (hidden in read-only mode). */
export interface FrameAction {
  /** Stable id of the button (keeps focus across redraws). */
  id: string;
  label: string;
  run: (api: PageApi) => void | Promise<void>;
}

export interface WorkbookRegistry {
  /** Panels drawn by other modules; the page shows "Resumo" first once it is registered. */
  panels: { resumo?: PartDraw };
  /** Boxes the planner draws after its own, in this order. */
  planExtras: { trabalho?: PartDraw };
  /** The receipts' and payments' "Importar extrato" button; hidden while unset. */
  actions: { importBank?: (api: PageApi) => void | Promise<void> };
  /** Extra buttons of the page's action bar, in order. */
  frameActions: FrameAction[];
  /**
   * Runs at page start, after the workbook is loaded and before anything is drawn. Resolves true
   * when it took the page over (a shared snapshot shown through `api.showShared`): the normal start
   * is skipped. False, or a failure, continues with the normal start.
   */
  boot: { share?: (api: PageApi) => Promise<boolean> | boolean };
}

export const registry: WorkbookRegistry = {
  panels: {},
  planExtras: {},
  actions: {},
  frameActions: [],
  boot: {},
};
