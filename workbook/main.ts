// The workbook page ("Planilha"): loads the UI kit so it follows the app's theme, then draws its frame.
import { startUI } from '../kit';
import { showUpdateOffer } from '../kit/update';
import { setPlatform } from '../platform';
import { watchForUpdates } from '../platform/updates';
import { webPlatform } from '../platform/web';

setPlatform(webPlatform());
startUI();
// Inside the main app's screen the app itself offers a new version; standalone, the page does.
if (window.top === window) watchForUpdates(showUpdateOffer);

const mount = document.getElementById('planilha');
if (mount) {
  const title = document.createElement('h1');
  title.className = 'ui-title';
  title.textContent = 'Planilha';
  mount.replaceChildren(title);
}
