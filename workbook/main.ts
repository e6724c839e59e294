// The workbook page ("Planilha"): loads the UI kit so it follows the app's theme, then draws its frame.
import { startUI } from '../kit';
import { setPlatform } from '../platform';
import { webPlatform } from '../platform/web';

setPlatform(webPlatform());
startUI();

const mount = document.getElementById('planilha');
if (mount) {
  const title = document.createElement('h1');
  title.className = 'ui-title';
  title.textContent = 'Planilha';
  mount.replaceChildren(title);
}
