// The model portfolios by investor profile and their CSV file for brokers. Pure.
import { roundCents } from '../../../model/money';

export type Perfil = 'conservador' | 'moderado' | 'agressivo';
export type ClasseKey = 'RF' | 'FII' | 'Acoes' | 'Cripto';

export const PERFIS: readonly Perfil[] = ['conservador', 'moderado', 'agressivo'];
export const CLASSES: readonly ClasseKey[] = ['RF', 'FII', 'Acoes', 'Cripto'];

export interface ItemModelo {
  /** Display name. */
  nome: string;
  /** Type line. */
  tipo: string;
  ticker: string;
}

export interface ClasseModelo {
  key: ClasseKey;
  /** Share of the portfolio, percent. */
  pct: number;
  itens: ItemModelo[];
}

const i = (nome: string, tipo: string, ticker: string): ItemModelo => ({ nome, tipo, ticker });

const BTC = i('BTC (Bitcoin)', 'Cripto', 'BTC');

const MODELOS: Record<Perfil, ClasseModelo[]> = {
  conservador: [
    {
      key: 'RF',
      pct: 80,
      itens: [i('Tesouro Selic 2029', 'Tesouro', 'LFT'), i('CDB liquidez diária 110% CDI', 'CDB', 'CDB-110')],
    },
    {
      key: 'FII',
      pct: 10,
      itens: [i('MXRF11', 'FII Recebíveis', 'MXRF11'), i('KNRI11', 'FII Híbrido', 'KNRI11')],
    },
    { key: 'Acoes', pct: 7, itens: [i('ITSA4', 'Itaúsa', 'ITSA4'), i('BBSE3', 'BB Seguridade', 'BBSE3')] },
    { key: 'Cripto', pct: 3, itens: [BTC] },
  ],
  moderado: [
    {
      key: 'RF',
      pct: 50,
      itens: [i('Tesouro Selic 2029', 'Tesouro', 'LFT'), i('CDB 120% CDI 2 anos', 'CDB', 'CDB-120')],
    },
    {
      key: 'FII',
      pct: 20,
      itens: [
        i('HGLG11', 'FII Logístico', 'HGLG11'),
        i('MXRF11', 'FII Recebíveis', 'MXRF11'),
        i('KNRI11', 'FII Híbrido', 'KNRI11'),
      ],
    },
    {
      key: 'Acoes',
      pct: 25,
      itens: [
        i('ITSA4', 'Itaúsa', 'ITSA4'),
        i('BBAS3', 'Banco do Brasil', 'BBAS3'),
        i('TAEE11', 'Energia', 'TAEE11'),
      ],
    },
    { key: 'Cripto', pct: 5, itens: [BTC] },
  ],
  agressivo: [
    { key: 'RF', pct: 20, itens: [i('Tesouro IPCA+ 2035', 'Tesouro', 'NTNB')] },
    {
      key: 'FII',
      pct: 20,
      itens: [i('VGIA11 (FIAGRO 14% DY)', 'FIAGRO', 'VGIA11'), i('HGLG11', 'FII Logístico', 'HGLG11')],
    },
    {
      key: 'Acoes',
      pct: 40,
      itens: [
        i('PETR4 (DY 12%)', 'Petróleo', 'PETR4'),
        i('BBAS3', 'Banco do Brasil', 'BBAS3'),
        i('VALE3', 'Mineração', 'VALE3'),
        i('TAEE11', 'Energia', 'TAEE11'),
      ],
    },
    { key: 'Cripto', pct: 20, itens: [BTC, i('ETH (Ethereum)', 'Cripto', 'ETH')] },
  ],
};

/** The profile a stored value stands for: anything but the three names counts as "moderado". */
export function perfilKey(v: unknown): Perfil {
  return PERFIS.includes(v as Perfil) ? (v as Perfil) : 'moderado';
}

/** The profile's four classes, in order (RF, FII, Acoes, Cripto). */
export function modelo(perfil: unknown): readonly ClasseModelo[] {
  return MODELOS[perfilKey(perfil)];
}

export interface ItemCarteira extends ItemModelo {
  /** The class share divided among its items, percent. */
  pct: number;
  /** The class value divided equally among its items, reais. */
  valor: number;
}

export interface ClasseCarteira {
  key: ClasseKey;
  pct: number;
  /** total × share ÷ 100 */
  valor: number;
  itens: ItemCarteira[];
}

/** The profile's portfolio for an amount: the value of each class and of each of its items. */
export function montarCarteira(perfil: unknown, total: number): ClasseCarteira[] {
  return modelo(perfil).map((c) => {
    const valor = (total * c.pct) / 100;
    const n = c.itens.length;
    return {
      key: c.key,
      pct: c.pct,
      valor,
      itens: c.itens.map((it) => ({ ...it, pct: c.pct / n, valor: valor / n })),
    };
  });
}

/** Decimal text with a decimal point and exactly `d` decimals, rounded half away from zero. */
function fixed(v: number, d: 1 | 2): string {
  const r = d === 2 ? roundCents(v) : (Math.sign(v) * Math.round(Number(`${Math.abs(v)}e1`))) / 10;
  return (Object.is(r, -0) ? 0 : r).toFixed(d);
}

/** The byte-order mark that tells spreadsheet programs the file is UTF-8. */
export const BOM = '\uFEFF';

/**
 * The portfolio file for brokers: a BOM, the header "Ticker;Classe;Tipo;Percentual;Valor", one line
 * per item (classes in order, items in table order), lines joined by a line feed, none after the last.
 */
export function carteiraCsv(perfil: unknown, total: number): string {
  const lines = ['Ticker;Classe;Tipo;Percentual;Valor'];
  for (const c of montarCarteira(perfil, total))
    for (const it of c.itens)
      lines.push([it.ticker, c.key, it.tipo, `${fixed(it.pct, 1)}%`, fixed(it.valor, 2)].join(';'));
  return BOM + lines.join('\n');
}

/** "carteira-{perfil}-{YYYY-MM-DD}.csv", the date in UTC. */
export function carteiraFileName(perfil: unknown, nowMs: number): string {
  return `carteira-${perfilKey(perfil)}-${new Date(nowMs).toISOString().slice(0, 10)}.csv`;
}
