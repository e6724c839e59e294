// The screen "Contas conectadas" (tab 15): the person's bank connections, their state and actions,
// the last sync, and the balances and limits of the last sync's accounts.
import { Cloud } from '../../cloud/index';
import { UI } from '../../kit/index';
import { pad2, shortWhen } from '../../model/format';
import { parseAnyDate } from '../../model/month';
import { type Child, h } from '../shell/index';
import { fmt, S } from '../state/index';
import { OF } from './sync';
import { needsReconnect, type OfAccount, type OfItem, statusText } from './syncReply';
import './bank.css';

/** A date text or epoch number as pt-BR day/month/year; empty when unreadable. */
export function itemDateText(v: unknown): string {
  let d: Date | null = null;
  if (typeof v === 'number' && Number.isFinite(v)) d = new Date(v);
  else if (typeof v === 'string' && v) {
    const t = Date.parse(v);
    d = /^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(t) ? new Date(t) : parseAnyDate(v);
  }
  if (!d || Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('pt-BR');
}

function explanation(): HTMLElement {
  return h(
    'div',
    { className: 'ui-card of-explain' },
    h('span', { className: 'of-ic', 'aria-hidden': 'true' }, UI.icon('link')),
    h(
      'div',
      null,
      h('strong', null, 'Seus lançamentos entram sozinhos'),
      h(
        'p',
        { className: 'ui-muted' },
        'Conecte seu banco e cartão pelo Open Finance, o sistema oficial do Banco Central. O acesso é só de leitura: ninguém consegue movimentar seu dinheiro, e você pode desconectar quando quiser.',
      ),
    ),
  );
}

function itemLine(item: OfItem): HTMLElement {
  const name = String(item.name ?? '');
  const date = item.lastUpdatedAt === undefined ? '' : itemDateText(item.lastUpdatedAt);
  const repair = needsReconnect(item.status);
  let logo: HTMLElement;
  if (typeof item.image === 'string' && /^https:\/\//i.test(item.image)) {
    logo = h('img', { className: 'of-logo', src: item.image, referrerPolicy: 'no-referrer' });
    // decorative: the name stands beside it (h leaves empty attributes out)
    logo.setAttribute('alt', '');
  } else {
    logo = h('span', { className: 'of-ic', 'aria-hidden': 'true' }, UI.icon('briefcase'));
  }
  return h(
    'li',
    { className: 'of-item' },
    logo,
    h(
      'div',
      { className: 'of-main' },
      h('strong', null, name),
      h('span', { className: 'ui-muted' }, `${statusText(item.status)}${date ? ` · ${date}` : ''}`),
    ),
    h(
      'button',
      {
        type: 'button',
        className: `ui-btn sm ${repair ? 'primary' : 'secondary'}`,
        'data-key': `of-act-${item.id}`,
        on: { click: () => void (repair ? OF.connect(item.id) : OF.refresh(item.id)) },
      },
      repair ? 'Reconectar' : 'Atualizar',
    ),
    h(
      'button',
      {
        type: 'button',
        className: 'ui-btn sm ghost of-trash',
        'aria-label': `Desconectar ${name}`,
        'data-key': `of-del-${item.id}`,
        on: { click: () => void OF.remove(item.id, name) },
      },
      UI.icon('trash'),
    ),
  );
}

function accountLine(a: OfAccount): HTMLElement {
  const card = a.type === 'CREDIT';
  const due = card ? parseAnyDate(a.credit?.dueDate) : null;
  const balance = typeof a.balance === 'number' ? a.balance : 0;
  const limit = card && typeof a.credit?.limit === 'number';
  return h(
    'li',
    { className: 'of-item' },
    h('span', { className: 'of-ic', 'aria-hidden': 'true' }, UI.icon(card ? 'wallet' : 'briefcase')),
    h(
      'div',
      { className: 'of-main' },
      h('strong', null, String(a.name ?? '')),
      h(
        'span',
        { className: 'ui-muted' },
        `${String(a.bank ?? '')}${due ? ` · vence ${pad2(due.getDate())}/${pad2(due.getMonth() + 1)}` : ''}`,
      ),
    ),
    h(
      'div',
      { className: 'of-amount' },
      h('strong', null, fmt(card ? Math.abs(balance) : balance)),
      limit
        ? h(
            'span',
            { className: 'ui-muted of-small' },
            `disp. ${fmt(typeof a.credit?.available === 'number' ? a.credit.available : 0)}`,
          )
        : null,
    ),
  );
}

export function renderConexoes(): HTMLElement {
  const out: Child[] = [
    h('p', { className: 'ui-eyebrow' }, 'Open Finance'),
    h('h2', { className: 'ui-title', tabIndex: -1 }, 'Contas conectadas'),
    explanation(),
  ];
  const footer = h(
    'p',
    { className: 'ui-muted of-foot' },
    'Conexão feita pela Pluggy, instituição autorizada a operar no Open Finance Brasil. O Brivora nunca vê a sua senha do banco.',
  );
  if (!Cloud.enabled()) {
    out.push(
      h(
        'div',
        { className: 'ui-card of-banner', role: 'note' },
        'A conexão com bancos estará disponível em breve.',
      ),
    );
    return h('section', { className: 'of-screen' }, out);
  }
  if (!Cloud.loggedIn()) {
    out.push(
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary block',
          'data-key': 'of-login',
          on: { click: () => Cloud.login(() => void OF.items()) },
        },
        UI.icon('mail'),
        'Entrar com e-mail para conectar',
      ),
    );
    return h('section', { className: 'of-screen' }, out);
  }

  if (S.ofItems === null && !OF.loading) void OF.items();
  out.push(
    h(
      'div',
      { className: 'of-actions' },
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary',
          'data-key': 'of-connect',
          on: { click: () => void OF.connect() },
        },
        UI.icon('plus'),
        'Conectar banco',
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn secondary',
          'data-key': 'of-sync',
          disabled: OF.syncing,
          'aria-busy': OF.syncing ? 'true' : 'false',
          on: { click: () => void OF.sync(false) },
        },
        UI.icon('refresh'),
        OF.syncing ? 'Sincronizando…' : 'Sincronizar',
      ),
    ),
  );
  const lastSync = OF.last();
  if (lastSync > 0)
    out.push(h('p', { className: 'ui-muted' }, `Última sincronização: ${shortWhen(lastSync)}`));

  out.push(h('h3', { className: 'of-section' }, 'Bancos'));
  const list = S.ofItems as OfItem[] | null;
  if (list === null || OF.loading) out.push(h('p', { className: 'ui-muted', role: 'status' }, 'Carregando…'));
  else if (!list.length) out.push(h('p', { className: 'ui-muted' }, 'Nenhum banco conectado ainda.'));
  else out.push(h('ul', { className: 'ui-card of-list' }, list.map(itemLine)));

  const accounts = OF.accounts();
  if (accounts.length) {
    out.push(h('h3', { className: 'of-section' }, 'Saldos e limites'));
    out.push(h('ul', { className: 'ui-card of-list' }, accounts.map(accountLine)));
  }
  out.push(footer);
  return h('section', { className: 'of-screen' }, out);
}
