// The one table of who draws and runs what on the workbook page. Only the wiring module
// (workbook/wiring.ts) fills it, at load, so a reader finds every panel, box, action and start-up
// step there; the page reads it and skips what is not set.
import type { FrameAction, PageApi, PanelDraw, PanelId, PartDraw } from './types';

export interface WorkbookRegistry {
  /** Each panel's drawing; a panel without one stays empty, and "Resumo" without one has no tab. */
  panels: Partial<Record<PanelId, PanelDraw>>;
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
