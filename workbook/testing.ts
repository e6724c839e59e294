// Test helper of the page's tests: the page started standalone, as its own address starts it.
import { startPage } from './page';
import { PANELS } from './panels';

const tick = () => new Promise((r) => setTimeout(r, 5));

/** Starts the page in a fresh `#planilha` with its own panels, and lets the first draw settle. */
export async function startTestPage(): Promise<void> {
  document.body.innerHTML = '<div id="planilha"></div>';
  await startPage({
    mount: document.getElementById('planilha') as HTMLElement,
    embedded: false,
    panels: PANELS,
  });
  await tick();
}
