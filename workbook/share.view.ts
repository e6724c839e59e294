// "Compartilhar (só leitura)": the share sheet or, without one, the dialog with WhatsApp, copy and the
// link to select by hand; and, at page start, a share link's snapshot shown read-only, in memory
// only, under a banner that says whose it is. What a link holds is shown only as text.

import { BRAND } from '../kit/brand';
import { h } from '../kit/dom';
import { trackTyped } from '../kit/typing';
import { parseShareFragment, type SharedView } from '../model/snapshot';
import { serviceUrl } from '../model/work';
import { appConfig } from '../platform/appConfig';
import { platform } from '../platform/index';
import { box } from './blocks';
import { copyHidden, copySelected } from './copy';
import { brDateTime } from './dates';
import { openDialog } from './dialog.view';
import { loadShared, makeShareLink } from './share';
import type { PageApi } from './types';

export const LOAD_FAILED =
  'Não consegui carregar a planilha compartilhada (link expirado ou sem internet). Peça pra quem compartilhou gerar e enviar o link de novo.';

/**
 * Copies a text: through the clipboard, else by the system copy command on the text selected in
 * `field` (or in a box off screen). When neither may copy, the text stays selected in `field` for
 * the person to copy by hand.
 */
export async function copiarTxt(
  api: PageApi,
  text: string,
  field?: HTMLTextAreaElement | null,
): Promise<void> {
  let ok = false;
  try {
    ok = await platform().files.copyText(text);
  } catch {
    ok = false;
  }
  if (!ok) ok = field?.isConnected && field.value === text ? copySelected(field) : copyHidden(text);
  if (ok) {
    api.toast('Link copiado!');
    return;
  }
  if (field?.isConnected) {
    field.focus();
    field.select();
  }
  api.toast('Selecione o link e copie manual');
}

/** The fallback share dialog: WhatsApp, copy, and the link in a box to select by hand. */
export function shareModal(api: PageApi, link: string, message: string): void {
  openDialog('pl-share-dlg', '👩 Compartilhar com a esposa', (body, close) => {
    const field = h('textarea', {
      id: 'pl-share-link',
      className: 'pl-share-link',
      readonly: true,
      rows: 3,
      spellcheck: 'false',
    }) as HTMLTextAreaElement;
    field.value = link;
    // read-only: nothing is typed there, so a redraw need not wait while it has the focus
    trackTyped(field, () => false);
    const selectAll = () => field.select();
    field.addEventListener('focus', selectAll);
    field.addEventListener('click', selectAll);
    const wa = serviceUrl(appConfig().services, 'whatsapp', '/', [['text', message]]);
    body.append(
      h('p', null, 'Link só-leitura da sua planilha. Escolha como enviar:'),
      h('p', { className: 'pl-share-note' }, '🔒 Quem tiver o link consegue ver esses dados.'),
      h(
        'div',
        { className: 'pl-dlg-actions' },
        wa
          ? h(
              'button',
              {
                type: 'button',
                id: 'pl-share-wa',
                className: 'ui-btn primary',
                on: {
                  click: () => {
                    platform().files.openUrl(wa);
                    setTimeout(close, 400);
                  },
                },
              },
              '💬 Enviar no WhatsApp',
            )
          : null,
        h(
          'button',
          {
            type: 'button',
            id: 'pl-share-copy',
            className: 'ui-btn secondary',
            on: { click: () => void copiarTxt(api, link, field) },
          },
          '📋 Copiar link',
        ),
      ),
      h('label', { for: 'pl-share-link', className: 'pl-field-label' }, 'Link da planilha compartilhada'),
      field,
      h(
        'p',
        { className: 'ui-muted pl-share-hint' },
        'Toque no link pra selecionar e copiar manual, se precisar.',
      ),
      h(
        'div',
        { className: 'pl-dlg-actions' },
        h(
          'button',
          { type: 'button', id: 'pl-share-close', className: 'ui-btn secondary', on: { click: close } },
          'Fechar',
        ),
      ),
    );
  });
}

/** "Compartilhar (só leitura)". */
export async function shareEsposa(api: PageApi): Promise<void> {
  if (api.readonly) return;
  api.toast('Gerando link curto…');
  const link = await makeShareLink(api);
  const message = `👀 Acompanhe nossas finanças e metas (só leitura): ${link}`;
  let outcome: 'shared' | 'cancelled' | 'unavailable' = 'unavailable';
  try {
    outcome = await platform().files.shareSheet({
      title: `${BRAND.name} — ${api.person()}`,
      text: 'Acompanhe nossas metas e finanças:',
      url: link,
    });
  } catch {
    outcome = 'unavailable';
  }
  if (outcome === 'shared') api.toast('Compartilhado!');
  else if (outcome === 'unavailable') shareModal(api, link, message);
}

// ---- opening a share link ----------------------------------------------------------------------------

function sharedBanner(v: SharedView): HTMLElement {
  return h(
    'div',
    { className: 'pl-box pl-shared-banner', role: 'status' },
    h(
      'p',
      null,
      `👀 Visualização compartilhada por ${v.name} — somente leitura. Toque nas abas pra ver cada parte.`,
    ),
    v.ts !== null ? h('p', null, `📅 Atualizada em ${brDateTime(v.ts)}.`) : null,
  );
}

/**
 * At page start: a "#d=", "#b=" or "#ver=" link shows its snapshot read-only and takes the page
 * over (true). A link that does not load leaves a warning and the viewer's own workbook (false).
 */
export async function bootShare(api: PageApi): Promise<boolean> {
  const frag = parseShareFragment(platform().page.address());
  if (!frag) return false;
  api.banner(h('div', { className: 'pl-box', role: 'status' }, 'Abrindo a planilha compartilhada…'));
  const view = await loadShared(frag);
  if (view) {
    applyShared(api, view);
    return true;
  }
  api.banner(h('div', { role: 'alert' }, box('warn', LOAD_FAILED)));
  return false;
}

/** Shows a snapshot read-only: a workbook in memory only, and the banner that says whose it is. */
export function applyShared(api: PageApi, view: SharedView): void {
  api.showShared(view.root, view.month);
  api.banner(sharedBanner(view));
}
