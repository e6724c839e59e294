// Test helper of the page's tests: the page started standalone, as its own address starts it.
import { renderDiv } from './debts.view';
import { renderEnt, renderSai } from './entries.view';
import { renderMetas } from './goals.view';
import { renderInv } from './investments.view';
import { startPage } from './page';
import { renderPlan } from './planner.view';
import { registry } from './registry';

const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * Registers only the page's own tables, for tests of the page itself; a test of the whole page
 * imports ./wiring instead.
 */
export function wireTables(): void {
  Object.assign(registry.panels, {
    ent: renderEnt,
    sai: renderSai,
    div: renderDiv,
    plan: renderPlan,
    inv: renderInv,
    metas: renderMetas,
  });
}

/** Starts the page in a fresh `#planilha` with what the registry holds, and lets the first draw settle. */
export async function startTestPage(): Promise<void> {
  document.body.innerHTML = '<div id="planilha"></div>';
  await startPage({ mount: document.getElementById('planilha') as HTMLElement, embedded: false });
  await tick();
}
