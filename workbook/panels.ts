// The page's own panels, by id: the ones it starts with (the page's tests start it with the same).
import { renderDiv } from './debts.view';
import { renderEnt, renderSai } from './entries.view';
import { renderMetas } from './goals.view';
import { renderInv } from './investments.view';
import type { StartOptions } from './page';
import { renderPlan } from './planner.view';

export const PANELS: StartOptions['panels'] = {
  ent: renderEnt,
  sai: renderSai,
  div: renderDiv,
  plan: renderPlan,
  inv: renderInv,
  metas: renderMetas,
};
