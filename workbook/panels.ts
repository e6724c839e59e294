// The page's own panels, by id: the ones it starts with (the page's tests start it with the same).
import { renderDiv } from './debts';
import { renderEnt, renderSai } from './entries';
import { renderMetas } from './goals';
import { renderInv } from './investments';
import type { StartOptions } from './page';
import { renderPlan } from './planner';

export const PANELS: StartOptions['panels'] = {
  ent: renderEnt,
  sai: renderSai,
  div: renderDiv,
  plan: renderPlan,
  inv: renderInv,
  metas: renderMetas,
};
