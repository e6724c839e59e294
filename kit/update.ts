// The offer of a new version of the site, shared by both pages: one button above everything,
// outside the redraw, that switches only when tapped.
import './update.css';

export const UPDATE_TEXT = 'Nova versão disponível — toque para atualizar';

export function showUpdateOffer(apply: () => void, doc: Document = document): HTMLButtonElement {
  doc.querySelector('.ui-update')?.remove();
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'ui-update';
  b.textContent = UPDATE_TEXT;
  b.addEventListener('click', () => {
    b.disabled = true;
    apply();
  });
  doc.body.appendChild(b);
  return b;
}
