// The workbook page ("Planilha"): the kit first (it follows the app's theme, also when embedded),
// then the page itself, with what ./wiring registered.
import { startUI } from '../kit/index';
import { showUpdateOffer } from '../kit/update';
import { setPlatform } from '../platform/index';
import { watchForUpdates } from '../platform/updates';
import { webPlatform } from '../platform/web';
import { startPage } from './page';
import './wiring';
import './extras.css';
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

// Inside the main app's screen the app itself offers a new version; standalone, the page does.
if (!embedded()) watchForUpdates(showUpdateOffer);

const mount = document.getElementById('planilha');
if (mount) {
  startPage({
    mount,
    embedded: embedded(),
  }).catch((e) => {
    console.error('workbook page failed to start', e);
    mount.textContent = 'Não consegui abrir a planilha. Recarregue a página.';
  });
}
