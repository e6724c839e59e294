// "Compartilhar (só leitura)": a snapshot of the shown month goes, encrypted on the device, to the
// paste service, and the link carries the key in its fragment (which never leaves the device); when
// the service cannot be reached the link carries the snapshot itself. Opening such a link shows the
// snapshot read-only, in memory only. Everything that comes back from a service or a link is data:
// it is checked, and shown only as text.

import { BRAND } from '../kit/brand';
import { h } from '../kit/dom';
import {
  decodeVer,
  encodeVer,
  parseShareFragment,
  readSnapshot,
  type SharedView,
  sealSnapshot,
  shareBase,
  sharePayload,
  slugFromReply,
  unwrapPaste,
} from '../model/snapshot';
import { serviceUrl } from '../model/work';
import { appConfig, serviceBase } from '../platform/appConfig';
import { platform } from '../platform/index';
import { request } from '../platform/request';
import { copyHidden, copySelected, openDialog } from './dialog.view';
import type { PageApi } from './registry';
import { box } from './blocks';

/** How long a paste service may take, for each request. */
export const SHARE_TIMEOUT_MS = 10_000;
/** Replies longer than this are no snapshot of ours. */
const MAX_REPLY = 5 * 1024 * 1024;

export const LOAD_FAILED =
  'Não consegui carregar a planilha compartilhada (link expirado ou sem internet). Peça pra quem compartilhou gerar e enviar o link de novo.';

/**
 * One request to a paste service: a time-out over the whole exchange (a service that sends its
 * headers and then stalls is as stuck as a silent one), no cookies or credentials, no referrer, and
 * the reply read as text.
 */
async function fetchText(
  url: string,
  init: RequestInit = {},
  timeoutMs = SHARE_TIMEOUT_MS,
): Promise<{ ok: boolean; status: number; text: string }> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      const e = new Error('tempo esgotado');
      ctl.abort(e);
      fail(e);
    }, timeoutMs);
  });
  try {
    const exchange = (async () => {
      const res = await request(url, {
        ...init,
        signal: ctl.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
      const text = await res.text();
      if (text.length > MAX_REPLY) throw new Error('resposta grande demais');
      return { ok: res.ok, status: res.status, text };
    })();
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Stores (sealed) snapshot text on dpaste for a year; its slug, or an error ("upload 503", "slug"). */
export async function uploadShare(content: string, timeoutMs = SHARE_TIMEOUT_MS): Promise<string> {
  const base = serviceBase('dpaste');
  if (!base) throw new Error('sem serviço');
  const body = new URLSearchParams({ content, syntax: 'json', expiry_days: '365' });
  const res = await fetchText(
    `${base}/api/v2/`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    },
    timeoutMs,
  );
  if (!res.ok) throw new Error(`upload ${res.status}`);
  const slug = slugFromReply(res.text);
  if (!slug) throw new Error('slug');
  return slug;
}

/** The link that carries the snapshot itself ("#ver="). */
export function shareLink(base: string, snapshot: Parameters<typeof encodeVer>[0]): string {
  return `${base}#ver=${encodeVer(snapshot)}`;
}

/** The read-only link of the shown month: on dpaste, encrypted, when possible; else in the link. */
export async function makeShareLink(api: PageApi): Promise<string> {
  const p = platform();
  const snap = sharePayload(api.person(), api.profile(), api.monthKey(), p.now());
  const base = shareBase(p.page.address(), appConfig().planilhaUrl);
  try {
    const { sealed, key } = await sealSnapshot(JSON.stringify(snap));
    const slug = await uploadShare(sealed);
    return `${base}#d=${slug}&k=${key}`;
  } catch (e) {
    console.warn('paste service unavailable, the link carries the data', e);
    return shareLink(base, snap);
  }
}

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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05/01/2026 14:30" in the device's time. */
export function brDateTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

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

async function fromPaste(
  url: string,
  key: string | undefined,
  init?: RequestInit,
): Promise<SharedView | null> {
  try {
    const res = await fetchText(url, init);
    if (!res.ok) return null;
    return readSnapshot(await unwrapPaste(res.text, key));
  } catch (e) {
    console.warn('shared snapshot not loaded', e);
    return null;
  }
}

function fromVer(data: string): SharedView | null {
  const json = decodeVer(data);
  if (json === null) return null;
  try {
    return readSnapshot(JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * At page start: a "#d=", "#b=" or "#ver=" link shows its snapshot read-only and takes the page
 * over (true). A link that does not load leaves a warning and the viewer's own workbook (false).
 */
export async function bootShare(api: PageApi): Promise<boolean> {
  const frag = parseShareFragment(platform().page.address());
  if (!frag) return false;
  api.banner(h('div', { className: 'pl-box', role: 'status' }, 'Abrindo a planilha compartilhada…'));
  let view: SharedView | null = null;
  const dpaste = serviceBase('dpaste');
  const jsonblob = serviceBase('jsonblob');
  if (frag.d && dpaste) view = await fromPaste(`${dpaste}/${frag.d}.txt`, frag.k);
  if (!view && frag.b && jsonblob)
    view = await fromPaste(`${jsonblob}/api/jsonBlob/${frag.b}`, frag.k, {
      headers: { Accept: 'application/json' },
    });
  if (!view && frag.ver) view = fromVer(frag.ver);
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
