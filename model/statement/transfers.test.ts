/*
 * Checks the recognition of own-money transfers and the search for their stored other side, using
 * fixed data only. The first group folds one statement context into many bank wordings and
 * compares the account or card offered, near-misses included; variants replace single fields of
 * that context through spread copies. The second group looks up legs in a small table of two
 * months, where a row's position in its list is part of the expected answer. Marking a leg as used
 * changes the `seen` object, so the order of calls matters there.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../ledger/accounts';
import type { Card } from '../ledger/cards';
import type { WorkbookMonth } from '../workbook';
import {
  banksIn,
  findOtherLeg,
  legsSeen,
  recognizeTransfers,
  storedLeg,
  type TransferContext,
} from './transfers';

const acc = (nome: string, tipo: Account['tipo'], banco: string, arquivada = false): Account => ({
  id: `a${nome}`,
  nome,
  tipo,
  banco,
  saldoInicial: 0,
  inicio: '2026-01-01',
  arquivada,
});
const card = (id: string, nome: string): Card => ({ id, nome, limite: 0, fecha: 3, vence: 10 });

/**
 * The statement's own account and the archived one are dropped before matching, which leaves a
 * single current account; that is why a bare "para mim" has one definite answer. Don't change
 * these objects inside a test: `mentions` caches the folded name and bank per object, so an edit
 * would go unnoticed.
 */
const accounts = [
  acc('Nubank', 'corrente', 'Nubank'),
  acc('Inter', 'corrente', 'Banco Inter'),
  acc('Caixinhas', 'investimento', 'Nubank'),
  acc('Poupança Caixa', 'poupanca', 'Caixa'),
  acc('Carteira', 'carteira', ''),
  acc('Conta antiga', 'corrente', 'Santander', true),
];
/**
 * Cards carry no bank field, so their bank is read from the name. That is how an invoice line of
 * 321, an amount not due on either card, still reaches c2 through its bank word.
 */
const cards = [card('c1', 'Nubank'), card('c2', 'Itaú Click')];
/**
 * The first card shares its name with the statement's account. The open amounts differ, so 800
 * alone singles out c2 when the wording names no bank.
 */
const ctx: TransferContext = {
  accounts,
  cards,
  owner: 'João Pereira Lima',
  own: { conta: 'Nubank' },
  due: new Map([
    ['c1', [1234.56]],
    ['c2', [800]],
  ]),
};

// In the near-misses at a listed bank, an account does match by its bank, and the line is refused
// only because a leftover word, such as a surname, is neither plain, nor a bank's, nor the
// owner's. The owner's first name alone is not enough: the last name must be there too.
describe('recognizeTransfers', () => {
  // [bank wording, description, direction, amount, other end or null]
  const cases: [string, string, 'entrada' | 'saida', number, string | null][] = [
    [
      'Nubank Pix to oneself',
      'Transferência enviada pelo Pix - JOÃO PEREIRA LIMA - •••.123.456-•• - BCO INTER S.A. (0077) Agência: 1 Conta: 1234567-8',
      'saida',
      500,
      'Inter',
    ],
    [
      'Nubank Pix from oneself, middle name cut',
      'Transferência recebida pelo Pix - JOAO P LIMA - •••.123.456-•• - BANCO INTER S.A.',
      'entrada',
      300,
      'Inter',
    ],
    ['Nubank "para mim"', 'Transferência enviada pelo Pix - para mim', 'saida', 120, 'Inter'],
    ['Itaú TED to oneself', 'TED 077.0001 MESMA TITULARIDADE', 'saida', 1000, 'Inter'],
    ['Bradesco between own accounts', 'TRANSFERENCIA ENTRE CONTAS', 'saida', 50, 'Inter'],
    ['Inter Pix with the owner name', 'Pix enviado: "Cp :18236120-JOAO PEREIRA LIMA"', 'saida', 75, 'Inter'],
    ['BB transfer with the owner name', 'Pix - Enviado 12/06 10:21 Joao Pereira Lima', 'saida', 90, 'Inter'],
    ['Nubank application', 'Aplicação RDB', 'saida', 200, 'Caixinhas'],
    ['Nubank redemption', 'Resgate RDB', 'entrada', 150, 'Caixinhas'],
    ['Caixa savings', 'TRANSF POUPANCA', 'saida', 100, 'Poupança Caixa'],
    [
      'Santander TED naming a listed bank only',
      'TED ENVIADA PARA CAIXA ECONOMICA',
      'saida',
      40,
      'Poupança Caixa',
    ],
    ['Nubank invoice paid: name and amount', 'Pagamento de fatura', 'saida', 1234.56, 'Nubank'],
    ['Itaú invoice by the card bank', 'PAGTO FATURA CARTAO ITAU', 'saida', 321, 'Itaú Click'],
    ['Santander invoice by the amount due', 'PAGAMENTO CARTAO CREDITO', 'saida', 800, 'Itaú Click'],
    // near-misses: someone else's money, or no transfer at all
    ['someone else sends money', 'Transferência recebida - JOAO DA SILVA', 'entrada', 500, null],
    [
      'someone else at a listed bank',
      'Transferência recebida pelo Pix - JOAO DA SILVA - •••.987.654-•• - BCO INTER S.A.',
      'entrada',
      500,
      null,
    ],
    ['a Pix to someone else', 'Pix enviado - Maria Souza', 'saida', 80, null],
    [
      'a Pix to someone at the own bank',
      'Transferência enviada pelo Pix - MARIA SOUZA - •••.111.222-•• - NU PAGAMENTOS - IP',
      'saida',
      80,
      null,
    ],
    ['a bill', 'Pagamento de boleto - CONDOMINIO EDIFICIO SOL', 'saida', 700, null],
    ['"internet" is not Inter', 'Débito automático - INTERNET FIBRA', 'saida', 99.9, null],
    ['an invoice payment received on an account', 'Pagamento de fatura', 'entrada', 1234.56, null],
    ['a salary', 'Salário - EMPRESA XYZ LTDA', 'entrada', 5000, null],
  ];
  it.each(cases)('%s', (_, desc, tipo, valor, other) => {
    const [end] = recognizeTransfers([{ desc, tipo, valor }], ctx);
    expect(end?.conta ?? null).toBe(other);
  });

  it('points an invoice payment at the card by its id, and offers no archived account', () => {
    const [pay, old] = recognizeTransfers(
      [
        { desc: 'Pagamento de fatura', tipo: 'saida', valor: 1234.56 },
        { desc: 'TED PARA SANTANDER', tipo: 'saida', valor: 10 },
      ],
      ctx,
    );
    // The name alone could equally mean the account called the same, so the card id is what proves
    // the invoice branch was taken.
    expect(pay).toEqual({ conta: 'Nubank', card: 'c1' });
    expect(old).toBeNull();
  });

  // Each row changes the context so that one precondition or fallback decides the result. With two
  // cards and no match by name or amount the answer is null, while a single remaining card is
  // taken without further evidence.
  it.each([
    ['no statement account', { ...ctx, own: null }, 'Transferência enviada pelo Pix - para mim', null],
    [
      'a card statement',
      { ...ctx, own: { conta: 'Nubank', card: 'c1' } },
      'Transferência enviada pelo Pix - para mim',
      null,
    ],
    [
      'no other account',
      { ...ctx, accounts: accounts.slice(0, 1) },
      'Transferência enviada pelo Pix - para mim',
      null,
    ],
    ['no card', { ...ctx, cards: [] }, 'Pagamento de fatura', null],
    ['two cards, neither matching', { ...ctx, due: new Map() }, 'Pagamento de fatura - 555', null],
    [
      'the only card, nothing else known',
      { ...ctx, cards: cards.slice(1), due: new Map() },
      'Pagamento de fatura',
      'Itaú Click',
    ],
    ['no savings account listed', { ...ctx, accounts: accounts.slice(0, 2) }, 'Aplicação RDB', null],
  ] as const)('with %s', (_, c, desc, other) => {
    // 555 equals no open amount in the context, so no row can match a card by its sum by accident.
    const [end] = recognizeTransfers([{ desc, tipo: 'saida', valor: 555 }], c as TransferContext);
    expect(end?.conta ?? null).toBe(other);
  });

  it('reads bank names as words', () => {
    expect([...banksIn('BCO BRADESCO S.A. (0237)')]).toEqual(['bradesco']);
    expect([...banksIn('Itaú Unibanco')]).toEqual(['itau']);
    expect([...banksIn('Internet banking')]).toEqual([]);
  });
});

describe('the other side of a transfer, already stored', () => {
  const month = (ent: WorkbookMonth['ent'], sai: WorkbookMonth['sai']): WorkbookMonth =>
    ({ ent, sai }) as WorkbookMonth;
  // Seen from 1 June, the row of 30 May is 2 days away. The June transfer at index 2 is nearer, at
  // 1 day, but is skipped because it carries `transf`; the row of day 3 is also 2 days away but
  // differs by one cent (50001 against 50000).
  const months: Record<string, WorkbookMonth> = {
    '2026-05': month([{ desc: 'Pix recebido', dia: '30', valor: 500, conta: 'Inter', cat: 'Outros' }], []),
    '2026-06': month(
      [
        { desc: 'Pix recebido', dia: '9', valor: 500, conta: 'Inter', cat: 'Outros' },
        { desc: 'Pix recebido', dia: '2', valor: 500, conta: 'Nubank', cat: 'Outros' },
        { desc: 'Transf', dia: '2', valor: 500, conta: 'Inter', cat: 'Transferência', transf: 't1' },
        { desc: 'Pix recebido', dia: '3', valor: 500.01, conta: 'Inter', cat: 'Outros' },
      ],
      [],
    ),
  };
  const monthOf = (k: string) => months[k];

  it('pairs with the nearest ordinary row of the other account, across a month end, once', () => {
    // Months count from 0 in `Date`, so this is 1 June. Its window runs from 29 May to 4 June,
    // which makes the search read both months.
    const leg = { conta: 'Nubank', kind: 'sai' as const, valor: 500, date: new Date(2026, 5, 1) };
    expect(findOtherLeg(monthOf, leg, 'Inter', new Set())).toEqual({ key: '2026-05', kind: 'ent', at: 0 });
    // taken by another line of the same import: nothing else is within 3 days
    expect(findOtherLeg(monthOf, leg, 'Inter', new Set(['2026-05|ent|0']))).toBeNull();
    // 8 days away, another amount, a transfer already, another account: none of them
    expect(findOtherLeg(monthOf, { ...leg, date: new Date(2026, 5, 17) }, 'Inter', new Set())).toBeNull();
  });

  it('knows a leg the other side wrote already, and counts it for one line only', () => {
    const seen = legsSeen();
    const leg = { conta: 'Inter', kind: 'ent' as const, valor: 500, date: new Date(2026, 5, 4) };
    // The match is the `transf` row at index 2, dated the 2nd and so 2 days from the 4th. This
    // call records it in `seen`, which is why the identical call after it finds nothing left.
    expect(storedLeg(monthOf, leg, seen)).toBe(true);
    expect(storedLeg(monthOf, leg, seen)).toBe(false);
    // A fresh `legsSeen()` is needed here and below; with the used one, the leg would be refused
    // as taken and the date and account checks would prove nothing.
    expect(storedLeg(monthOf, { ...leg, date: new Date(2026, 5, 12) }, legsSeen())).toBe(false);
    expect(storedLeg(monthOf, { ...leg, conta: 'Nubank' }, legsSeen())).toBe(false);
  });
});
