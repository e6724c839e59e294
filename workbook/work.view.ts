// The planner's last box, "💼 Onde buscar trabalho / renda (vagas ao vivo)": the search text and the
// job-board and search links it drives (opened outside the app), six income ideas, and an application
// text made on the device from the person's résumé. Nothing here talks to a server.
import { h } from '../kit/dom';
import { trackTyped } from '../kit/typing';
import { decodeStatement } from '../model/statement/decode';
import { CV_MAX, gerarCandidatura, IDEIAS_RENDA, vagasLinks } from '../model/work';
import { appConfig } from '../platform/appConfig';
import { platform } from '../platform/index';
import { cellInput } from './cells';
import { copyHidden, copySelected } from './copy';
import type { PageApi } from './types';

// The generated text lives with the page, not in the store: a redraw shows it again, a reload not.
let generated: { person: string; text: string } | null = null;
// What is typed in the résumé box until it is left, so a redraw meanwhile (another view wrote the
// store) keeps it.
let draft: { person: string; text: string } | null = null;

/** For tests: forget the generated text and any draft. */
export function resetWork(): void {
  generated = null;
  draft = null;
}

export function setArea(api: PageApi, text: string): void {
  api.commit(
    (p) => {
      const v = text.trim();
      if ((p.areaBusca ?? '') === v) return false;
      p.areaBusca = v;
      return true;
    },
    ['plan'],
  );
}

export function setCV(api: PageApi, text: string): void {
  api.commit((p) => {
    if ((p.cv ?? '') === text) return false;
    p.cv = text;
    return true;
  });
}

export async function uploadCV(api: PageApi): Promise<void> {
  if (api.readonly) return;
  try {
    const file = await platform().files.pick('.txt,.md,text/plain,text/markdown');
    if (!file) return;
    const text = decodeStatement(await file.bytes())
      .replace(/^\ufeff/, '')
      .slice(0, CV_MAX);
    if (api.commit((p) => void (p.cv = text), ['plan'])) api.toast('Currículo carregado');
  } catch (e) {
    api.toast(`Não consegui ler o arquivo: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function gerar(api: PageApi): void {
  const p = api.profile();
  generated = { person: api.person(), text: gerarCandidatura(api.person(), p.areaBusca, p.cv) };
  api.redraw('plan');
}

/**
 * "📋 Copiar": the output box's text selected and copied by the system copy command, and also
 * written to the clipboard; either one is enough.
 */
export async function copiarCand(api: PageApi): Promise<void> {
  const text = generated?.person === api.person() ? generated.text : '';
  if (!text) {
    api.toast('Gere o texto primeiro');
    return;
  }
  const box = document.getElementById('pl-work-out') as HTMLTextAreaElement | null;
  // The copy command first, while the tap still counts as the person's own gesture.
  const copied = box && box.value === text ? copySelected(box) : copyHidden(text);
  let written = false;
  try {
    written = await platform().files.copyText(text);
  } catch {
    written = false;
  }
  api.toast(copied || written ? 'Texto copiado!' : 'Selecione o texto e copie manual');
}

function button(id: string, label: string, run: () => unknown, cls = 'secondary'): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', id, className: `ui-btn ${cls} sm`, on: { click: () => void run() } },
    label,
  );
}

/** Draws the box into `host` (the planner calls it last, and again after the search text changes). */
export function renderTrabalho(host: HTMLElement, api: PageApi): void {
  const p = api.profile();
  const area = cellInput(p.areaBusca ?? '', (t) => setArea(api, t), {
    key: 'work:area',
    label: '🔎 O que você busca?',
    placeholder: 'ex: suporte, vendas',
    cls: 'pl-work-area',
  });
  const groups = vagasLinks(p.areaBusca, appConfig().services);
  const section = h(
    'section',
    { className: 'pl-section pl-work', 'aria-labelledby': 'pl-work-title' },
    h('h3', { id: 'pl-work-title', className: 'pl-h3' }, '💼 Onde buscar trabalho / renda (vagas ao vivo)'),
  );
  if (!api.readonly) {
    section.append(
      h(
        'div',
        { className: 'pl-field' },
        h('label', { for: area.id, className: 'pl-field-label' }, '🔎 O que você busca?'),
        area,
      ),
      h(
        'p',
        { className: 'pl-hint ui-muted' },
        'Toque num botão → abre as vagas reais e mais novas daquele site, já filtradas pelo que você buscou. Cada site atualiza em tempo real (LinkedIn, Indeed, Jooble, Workana, RemoteOK, etc). Mude o campo acima e os links se ajustam.',
      ),
    );
  }
  for (const g of groups) {
    if (!g.links.length) continue;
    section.append(
      h('h4', { className: 'pl-h4' }, g.title),
      h(
        'ul',
        { className: 'pl-work-links', role: 'list' },
        g.links.map((l) =>
          h(
            'li',
            null,
            h(
              'a',
              {
                href: l.url,
                target: '_blank',
                rel: 'noopener noreferrer',
                className: 'ui-btn secondary sm pl-work-link',
                on: {
                  click: (e) => {
                    // Outside the app: the shell opens the browser, a page opens a window with no
                    // way back to this one.
                    e.preventDefault();
                    platform().files.openUrl(l.url);
                  },
                },
              },
              l.label,
            ),
          ),
        ),
      ),
    );
  }
  section.append(
    h('h4', { className: 'pl-h4' }, '💡 Ideias de renda pro seu perfil'),
    h(
      'ul',
      { className: 'pl-options', role: 'list' },
      IDEIAS_RENDA.map((i) =>
        h(
          'li',
          { className: 'pl-option' },
          h('strong', null, i.title),
          h('span', { className: 'ui-muted' }, i.tip),
        ),
      ),
    ),
  );
  // The résumé is the person's own: a shared view neither carries nor shows it.
  if (!api.readonly) section.appendChild(resume(api, p.cv ?? ''));
  host.appendChild(section);
}

function resume(api: PageApi, cv: string): HTMLElement {
  const input = h('textarea', {
    id: 'pl-work-cv',
    className: 'pl-work-text',
    rows: 5,
    placeholder:
      'Cole aqui seu currículo (experiências, habilidades). Ou use o botão Carregar arquivo (.txt).',
  }) as HTMLTextAreaElement;
  const person = api.person();
  input.value = draft?.person === person ? draft.text : cv;
  // Text typed but not stored yet holds back a redraw from outside until the box is left.
  trackTyped(input, () => input.value !== cv);
  input.addEventListener('input', () => {
    draft = { person, text: input.value };
  });
  input.addEventListener('blur', () => {
    draft = null;
    if (input.value !== cv) setCV(api, input.value);
  });
  const text = generated?.person === api.person() ? generated.text : '';
  const out = h('textarea', {
    id: 'pl-work-out',
    className: 'pl-work-text',
    rows: 10,
    readonly: true,
  }) as HTMLTextAreaElement;
  out.value = text;
  // read-only: nothing is typed there, so a redraw need not wait while it has the focus
  trackTyped(out, () => false);
  const outWrap = h(
    'div',
    { className: 'pl-field' },
    h('label', { for: 'pl-work-out', className: 'pl-field-label' }, 'Texto de candidatura'),
    out,
  );
  outWrap.hidden = !text;
  return h(
    'div',
    { className: 'pl-work-cv' },
    h('h4', { className: 'pl-h4' }, '📄 Seu currículo → candidatura pronta'),
    h(
      'div',
      { className: 'pl-field' },
      h('label', { for: 'pl-work-cv', className: 'pl-field-label' }, 'Seu currículo'),
      input,
    ),
    h(
      'div',
      { className: 'pl-tools' },
      button('pl-work-load', '📎 Carregar .txt', () => uploadCV(api)),
      button('pl-work-gen', '✍Gerar texto de candidatura', () => gerar(api), 'primary'),
      button('pl-work-copy', '📋 Copiar', () => copiarCand(api)),
    ),
    outWrap,
    h(
      'p',
      { className: 'pl-hint ui-muted' },
      'Cole esse texto ao se candidatar (na proposta do 99freelas/Workana, ou no chat da vaga). Dica: no app, a aba 💬 Chat IA pode deixar o texto ainda melhor pra cada vaga.',
    ),
  );
}
