// The workbook page ("Planilha"): the kit first (it follows the app's theme, also when embedded),
// then the page itself, with its panels and whatever other modules registered.
import { startUI } from '../kit';
import { setPlatform } from '../platform';
import { webPlatform } from '../platform/web';
import { renderDiv } from './debts';
import { renderEnt, renderSai } from './entries';
import './extras';
import { renderMetas } from './goals';
import { renderInv } from './investments';
import { startPage } from './page';
import { renderPlan } from './planner';
import './workbook.css';

setPlatform(webPlatform());
startUI();

function embedded(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // a parent of another origin cannot even be compared: we are inside it
    return true;
  }
}

const mount = document.getElementById('planilha');
if (mount) {
  startPage({
    mount,
    embedded: embedded(),
    panels: {
      ent: renderEnt,
      sai: renderSai,
      div: renderDiv,
      plan: renderPlan,
      inv: renderInv,
      metas: renderMetas,
    },
  }).catch((e) => {
    console.error('workbook page failed to start', e);
    mount.textContent = 'Não consegui abrir a planilha. Recarregue a página.';
  });
}
