// The screen "Contas conectadas" (tab 15): the person's bank connections, their state and actions,
// the last sync, and the balances and limits of the last sync's accounts; each bank account says
// which of the person's accounts it fills, with a way to pick another or create one.
import { Cloud } from '../../cloud/index';
import { UI } from '../../kit/index';
import { pad2, shortWhen } from '../../model/format';
import { type BankLink, isCardRef, unlinkedName } from '../../model/ledger/accounts';
import { isoDateOf, parseAnyDate } from '../../model/month';
import { platform } from '../../platform/index';
import { openAccountSheet } from '../accounts/account.sheet';
import { Accounts } from '../accounts/store';
import { type Child, h, render, sel, showToast } from '../shell/index';
import { fmt, S } from '../state/index';
import { bankBalance } from './balances';
import { OF } from './sync';
import { needsReconnect, type OfAccount, type OfItem, statusText } from './syncReply';
import './bank.css';

/** A date text or epoch number as pt-BR day/month/year; empty when unreadable. */
export function itemDateText(v: unknown): string {
  let d: Date | null = null;
  // A number is read as epoch milliseconds. A finite one can still lie outside the range of Date,
  // which the check before the return catches.
  if (typeof v === 'number' && Number.isFinite(v)) d = new Date(v);
  else if (typeof v === 'string' && v) {
    const t = Date.parse(v);
    // Only a text with a time part is taken as an instant. Date.parse reads a bare "2026-05-10" as
    // midnight UTC, which in Brazil is still 9 May, so such texts go to parseAnyDate instead.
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

/**
 * One row for a connected bank. Whether the connection needs repair decides the main button's
 * style, label and action together: reconnecting goes through OF.connect with the existing item's
 * id, otherwise OF.refresh is called.
 */
function itemLine(item: OfItem): HTMLElement {
  const name = String(item.name ?? '');
  const date = item.lastUpdatedAt === undefined ? '' : itemDateText(item.lastUpdatedAt);
  const repair = needsReconnect(item.status);
  let logo: HTMLElement;
  // The image address comes with the item's data, so only an https one is loaded, and without
  // sending a referrer. Anything else, a missing image included, gets the briefcase icon.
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

/** The name a connected account goes by on this screen. */
const ofName = (a: OfAccount): string =>
  String(a.name ?? '').trim() || String(a.bank ?? '').trim() || 'Conta';

/**
 * Which listed account a connected bank account fills, a choice of another one, and "Criar conta"
 * for one that starts at the bank's balance.
 */
function linkPart(a: OfAccount, link: BankLink | undefined): HTMLElement {
  // The name new entries go under while no account is linked, worked out against the names already
  // taken. It is shown only in that case.
  const bankName = unlinkedName(a, Accounts.takenNames());
  // Archived accounts are not offered, except the one currently linked, which must stay in the
  // list for the choice to show it as selected.
  const listed = Accounts.list().filter((x) => !x.arquivada || x.id === link?.account.id);
  const id = `of-link-${a.id}`;
  const parts: Child[] = [
    h(
      'p',
      { className: 'ui-muted of-small of-fills' },
      link
        ? `Os lançamentos entram na conta ${link.account.nome}.`
        : `Ainda sem conta no app: os lançamentos entram como “${bankName}”.`,
    ),
  ];
  // With no account to choose from, the select is left out and "Criar conta" is the only way on.
  if (listed.length) {
    const choice = sel(
      link?.account.id ?? '',
      listed.map((x) => ({ value: x.id, label: x.nome })),
      (v) => {
        const acc = Accounts.get(v);
        // The account is looked up first because the toast needs its name. If it is gone, or the
        // link is refused, nothing is announced or redrawn. On success the redraw comes after
        // linking, so the sentence above the choice names the new account.
        if (!acc || !Accounts.link(a.id, v)) return;
        showToast(`${ofName(a)} agora preenche a conta ${acc.nome}`);
        render();
      },
      'Escolha uma conta',
    );
    // The label's "for" uses this same id, which ties the two together. It contains the connected
    // account's id, so it differs from row to row.
    choice.id = id;
    choice.dataset.key = id;
    parts.push(
      h(
        'span',
        { className: 'of-pick' },
        h('label', { for: id, className: 'of-small' }, `Conta do app para ${ofName(a)}`),
        choice,
      ),
    );
  }
  parts.push(
    h(
      'button',
      {
        type: 'button',
        className: 'ui-btn sm secondary',
        'data-key': `of-new-${a.id}`,
        'aria-label': `Criar conta para ${ofName(a)}`,
        on: {
          click: () => {
            // Prefers the time of the sync that read this balance, then the last sync. If that is
            // 0, the next line takes the present day, so the draft's date matches the balance as
            // closely as is known.
            const at = bankBalance(a.id)?.em ?? OF.last();
            const day = isoDateOf(new Date(at || platform().now()));
            openAccountSheet(null, undefined, Accounts.draftFromBank(a, day));
          },
        },
      },
      UI.icon('plus', 'i-sm'),
      'Criar conta',
    ),
  );
  return h('div', { className: 'of-link' }, parts);
}

/**
 * One row for an account of the last sync. Cards show a due date and available limit when these
 * are given; accounts that isCardRef does not recognise as cards also get the part that links them
 * to an account in the app.
 */
function accountLine(a: OfAccount, link?: BankLink): HTMLElement {
  const card = a.type === 'CREDIT';
  const due = card ? parseAnyDate(a.credit?.dueDate) : null;
  // A missing or non-numeric balance is drawn as zero.
  const balance = typeof a.balance === 'number' ? a.balance : 0;
  // Holds whether to draw the available amount, not the limit itself: a card whose limit is not a
  // number shows no "disp." text.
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
    isCardRef(a) ? null : linkPart(a, link),
  );
}

/**
 * Builds the screen in three stages, each needing the one before: cloud available, person logged
 * in, then the connections themselves. The first two return early with just the heading, the
 * explanation and one message or button.
 */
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
  // The login receives a callback that loads the connections, so the list is fetched once the
  // person is in.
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

  // Drawing the screen starts the first load, since null means the list was not fetched yet. The
  // loading check is needed because the screen can be redrawn while the request runs, and each
  // redraw would otherwise start another.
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
  // Zero means no sync has been recorded, and the line is then left out.
  const lastSync = OF.last();
  if (lastSync > 0)
    out.push(h('p', { className: 'ui-muted' }, `Última sincronização: ${shortWhen(lastSync)}`));

  out.push(h('h3', { className: 'of-section' }, 'Bancos'));
  const list = S.ofItems as OfItem[] | null;
  // The null test must come before the length is read. While a reload runs, the loading text
  // replaces a list that is already there.
  if (list === null || OF.loading) out.push(h('p', { className: 'ui-muted', role: 'status' }, 'Carregando…'));
  else if (!list.length) out.push(h('p', { className: 'ui-muted' }, 'Nenhum banco conectado ainda.'));
  else out.push(h('ul', { className: 'ui-card of-list' }, list.map(itemLine)));

  const accounts = OF.accounts();
  if (accounts.length) {
    out.push(h('h3', { className: 'of-section' }, 'Saldos e limites'));
    // The links are resolved once for all accounts and looked up by connected account id. An
    // account without one gets undefined, which linkPart shows as not yet linked.
    const links = Accounts.links(accounts);
    out.push(
      h(
        'ul',
        { className: 'ui-card of-list' },
        accounts.map((a) => accountLine(a, links.get(a.id))),
      ),
    );
  }
  // Added only here, so the two early returns above end without this note.
  out.push(footer);
  return h('section', { className: 'of-screen' }, out);
}
