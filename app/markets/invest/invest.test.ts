import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/index';
import { fakeMarket, json, type MarketFake, useServices, yahooChart } from '../fixtures/fake';
import {
  calcDividendos,
  dyAoVivo,
  mesesTexto,
  metaDividendos,
  projecao10,
  roundWhole,
  simContribution,
  simQuantity,
} from './calc';
import { carteiraCsv, carteiraFileName, montarCarteira, PERFIS, perfilKey } from './portfolio';
import { ATIVOS_INVESTIR, PRICE_REFRESH_MS, resetPricesForTests, updateInvestirPrices } from './prices';
import { freshUniverse, rankByDy, todosRV } from './universe';

describe('dividends of a position', () => {
  it.each([
    // quantity, price, yield → invested, a year, a month
    [100, 10, 10, 1000, 100, 100 / 12],
    [100, 11.2, 7.5, 1120, 84, 7],
    [3, 36.5, 8.2, 109.5, 8.979, 0.74825],
    [0, 10, 10, 0, 0, 0],
  ])('%d × R$ %d at %d %%', (q, p, dy, investido, anual, mensal) => {
    const d = calcDividendos(q, p, dy);
    expect(d.investido).toBeCloseTo(investido, 10);
    expect(d.anual).toBeCloseTo(anual, 10);
    expect(d.mensal).toBeCloseTo(mensal, 10);
  });

  it.each([
    ['', 100],
    ['abc', 100],
    ['0', 100],
    ['-5', 100],
    ['250', 250],
    ['2,5', 2.5],
    ['1.500', 1500],
  ])('quantity typed %j simulates %d units', (typed, q) => {
    expect(simQuantity(typed)).toBe(q);
  });

  it('reads an unreadable contribution as 0', () => {
    expect([simContribution(''), simContribution('x'), simContribution('150,50')]).toEqual([0, 0, 150.5]);
  });
});

describe('ten-year projection with reinvestment', () => {
  it.each([
    // start, yield, contribution → [year 1 holdings, its dividend a month], [year 10 …]
    [1000, 10, 0, [1100, 9], [2594, 22]],
    // year 1: 1000 × 1,1 + 1200 = 2300; year 10: 1000 × 1,1¹⁰ + 1200 × (1,1¹⁰ − 1) ÷ 0,1 = 21 718,65
    [1000, 10, 100, [2300, 19], [21719, 181]],
    [1000, 0, 50, [1600, 0], [7000, 0]],
    [1120, 7.5, 0, [1204, 8], [2308, 14]],
  ])('R$ %d at %d %% with %d a month', (start, dy, aporte, y1, y10) => {
    const rows = projecao10(start, dy, aporte);
    expect(rows.map((r) => r.ano)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([rows[0].patrimonio, rows[0].divMes]).toEqual(y1);
    expect([rows[9].patrimonio, rows[9].divMes]).toEqual(y10);
  });

  it('shows every year of R$ 1.000 at 10 %, each rounded from the unrounded holdings', () => {
    // 1100; 1210; 1331; 1464,1; 1610,51; 1771,561; 1948,7171; 2143,58881; 2357,947691; 2593,7424601
    // and each ÷ 120 for the dividend a month
    const rows = projecao10(1000, 10, 0);
    expect(rows.map((r) => r.patrimonio)).toEqual([
      1100, 1210, 1331, 1464, 1611, 1772, 1949, 2144, 2358, 2594,
    ]);
    expect(rows.map((r) => r.divMes)).toEqual([9, 10, 11, 12, 13, 15, 16, 18, 20, 22]);
  });

  it.each([
    // start, yield, contribution, year → holdings worked by hand, shown
    [100, 2.5, 0, 1, '102,5', 103], // 100 × 1,025 is 102,49999999999999 in binary
    [500, 0.9, 0, 1, '504,5', 505],
    [1000, 5, 0, 2, '1102,5', 1103],
    [100, 0.5, 0, 1, '100,5', 101],
  ])('R$ %d at %d %% (%d a month), year %d: %s shows as %d', (start, dy, aporte, year, _exact, shown) => {
    expect(projecao10(start, dy, aporte)[year - 1].patrimonio).toBe(shown);
  });

  it('rounds a dividend of exactly half a real up', () => {
    // 800 × 1,15 = 920 and 920 × 15 % ÷ 12 = 11,5 (11,499999999999998 in binary)
    expect(projecao10(800, 15, 0)[0]).toEqual({ ano: 1, patrimonio: 920, divMes: 12 });
    expect([roundWhole(-2.5), roundWhole(Number.NaN), roundWhole(2.4999)]).toEqual([-3, 0, 2]);
  });

  it('compounds on the unrounded holdings, not on the rounded figures shown', () => {
    // 1,5 × 1,1 = 1,65 → 2 shown; rounding each year would grow 2 → 2,2 → 2 … and show 2 forever
    expect(projecao10(1.5, 10, 0)[9].patrimonio).toBe(4);
  });
});

describe('capital for a monthly dividend target', () => {
  it.each([
    // target, invested, income, share → needed, missing, contribution, months
    ['5000', 100_000, 5000, 10, 750_000, 650_000, 500, 1300],
    ['5.000', 100_000, 5000, 10, 750_000, 650_000, 500, 1300],
    ['5000', 100_000, 0, 10, 750_000, 650_000, 0, 0],
    ['1000', 0, 3000, 50, 150_000, 150_000, 1500, 100],
    ['1000', 0, 7000, 3, 150_000, 150_000, 210, 715], // 714,28… months: one more to get there
    ['500', 100_000, 5000, 10, 75_000, 0, 500, 0],
  ])('target %s with %d invested', (t, inv, income, share, needed, missing, aporte, months) => {
    const m = metaDividendos(t, inv, income, share);
    expect(m).not.toBeNull();
    expect(m?.necessario).toBeCloseTo(needed, 6);
    expect(m?.falta).toBeCloseTo(missing, 6);
    expect(m?.aporte).toBeCloseTo(aporte, 6);
    expect(m?.meses).toBe(months);
  });

  it('a target reached tells what the invested total pays a month', () => {
    expect(metaDividendos('500', 100_000, 0, 10)?.mensalAtual).toBeCloseTo(666.67, 2);
  });

  it.each(['', '   ', 'muito', '0', '-100'])('%j is no target', (t) => {
    expect(metaDividendos(t, 0, 5000, 10)).toBeNull();
  });

  it.each([
    [1300, '1300 meses (108 anos e 4 meses)'],
    [13, '13 meses (1 ano e 1 mês)'],
    [12, '12 meses (1 ano e 0 meses)'],
    [1, '1 mês (0 anos e 1 mês)'],
  ])('%d months read as %s', (m, text) => {
    expect(mesesTexto(m)).toBe(text);
  });
});

describe('model portfolios', () => {
  it.each(PERFIS.map((p) => [p]))('%s: four classes in order, shares summing to 100 %%', (p) => {
    const c = montarCarteira(p, 10_000);
    expect(c.map((x) => x.key)).toEqual(['RF', 'FII', 'Acoes', 'Cripto']);
    expect(c.reduce((s, x) => s + x.pct, 0)).toBe(100);
    const items = c.flatMap((x) => x.itens);
    expect(items.reduce((s, x) => s + x.pct, 0)).toBeCloseTo(100, 10);
    expect(items.reduce((s, x) => s + x.valor, 0)).toBeCloseTo(10_000, 8);
  });

  it.each([
    ['conservador', [80, 10, 7, 3], 7],
    ['moderado', [50, 20, 25, 5], 9],
    ['agressivo', [20, 20, 40, 20], 9],
    ['qualquer', [50, 20, 25, 5], 9],
  ])('%s: shares %j over %d items', (p, shares, n) => {
    const c = montarCarteira(p, 1);
    expect(c.map((x) => x.pct)).toEqual(shares);
    expect(c.flatMap((x) => x.itens)).toHaveLength(n);
  });

  it.each([
    [
      'conservador',
      [
        'RF:Tesouro Selic 2029|Tesouro|LFT',
        'RF:CDB liquidez diária 110% CDI|CDB|CDB-110',
        'FII:MXRF11|FII Recebíveis|MXRF11',
        'FII:KNRI11|FII Híbrido|KNRI11',
        'Acoes:ITSA4|Itaúsa|ITSA4',
        'Acoes:BBSE3|BB Seguridade|BBSE3',
        'Cripto:BTC (Bitcoin)|Cripto|BTC',
      ],
    ],
    [
      'moderado',
      [
        'RF:Tesouro Selic 2029|Tesouro|LFT',
        'RF:CDB 120% CDI 2 anos|CDB|CDB-120',
        'FII:HGLG11|FII Logístico|HGLG11',
        'FII:MXRF11|FII Recebíveis|MXRF11',
        'FII:KNRI11|FII Híbrido|KNRI11',
        'Acoes:ITSA4|Itaúsa|ITSA4',
        'Acoes:BBAS3|Banco do Brasil|BBAS3',
        'Acoes:TAEE11|Energia|TAEE11',
        'Cripto:BTC (Bitcoin)|Cripto|BTC',
      ],
    ],
    [
      'agressivo',
      [
        'RF:Tesouro IPCA+ 2035|Tesouro|NTNB',
        'FII:VGIA11 (FIAGRO 14% DY)|FIAGRO|VGIA11',
        'FII:HGLG11|FII Logístico|HGLG11',
        'Acoes:PETR4 (DY 12%)|Petróleo|PETR4',
        'Acoes:BBAS3|Banco do Brasil|BBAS3',
        'Acoes:VALE3|Mineração|VALE3',
        'Acoes:TAEE11|Energia|TAEE11',
        'Cripto:BTC (Bitcoin)|Cripto|BTC',
        'Cripto:ETH (Ethereum)|Cripto|ETH',
      ],
    ],
  ])('%s holds its items in table order', (perfil, items) => {
    expect(
      montarCarteira(perfil, 0).flatMap((c) =>
        c.itens.map((i) => `${c.key}:${i.nome}|${i.tipo}|${i.ticker}`),
      ),
    ).toEqual(items);
  });

  it('exports the conservative portfolio with its halves of a share', () => {
    expect(carteiraCsv('conservador', 2500).split('\n').slice(1)).toEqual([
      'LFT;RF;Tesouro;40.0%;1000.00',
      'CDB-110;RF;CDB;40.0%;1000.00',
      'MXRF11;FII;FII Recebíveis;5.0%;125.00',
      'KNRI11;FII;FII Híbrido;5.0%;125.00',
      'ITSA4;Acoes;Itaúsa;3.5%;87.50',
      'BBSE3;Acoes;BB Seguridade;3.5%;87.50',
      'BTC;Cripto;Cripto;3.0%;75.00',
    ]);
  });

  it('exports the aggressive portfolio of R$ 10.000 for brokers, exactly', () => {
    expect(carteiraCsv('agressivo', 10_000)).toBe(
      '\uFEFFTicker;Classe;Tipo;Percentual;Valor\n' +
        'NTNB;RF;Tesouro;20.0%;2000.00\n' +
        'VGIA11;FII;FIAGRO;10.0%;1000.00\n' +
        'HGLG11;FII;FII Logístico;10.0%;1000.00\n' +
        'PETR4;Acoes;Petróleo;10.0%;1000.00\n' +
        'BBAS3;Acoes;Banco do Brasil;10.0%;1000.00\n' +
        'VALE3;Acoes;Mineração;10.0%;1000.00\n' +
        'TAEE11;Acoes;Energia;10.0%;1000.00\n' +
        'BTC;Cripto;Cripto;10.0%;1000.00\n' +
        'ETH;Cripto;Cripto;10.0%;1000.00',
    );
  });

  it('rounds thirds to one decimal of share and whole cents of value', () => {
    expect(carteiraCsv('moderado', 1000).split('\n').slice(1)).toEqual([
      'LFT;RF;Tesouro;25.0%;250.00',
      'CDB-120;RF;CDB;25.0%;250.00',
      'HGLG11;FII;FII Logístico;6.7%;66.67',
      'MXRF11;FII;FII Recebíveis;6.7%;66.67',
      'KNRI11;FII;FII Híbrido;6.7%;66.67',
      'ITSA4;Acoes;Itaúsa;8.3%;83.33',
      'BBAS3;Acoes;Banco do Brasil;8.3%;83.33',
      'TAEE11;Acoes;Energia;8.3%;83.33',
      'BTC;Cripto;Cripto;5.0%;50.00',
    ]);
  });

  it('names the file by profile and the UTC date', () => {
    expect(carteiraFileName('agressivo', Date.UTC(2026, 0, 31, 23, 30))).toBe(
      'carteira-agressivo-2026-01-31.csv',
    );
    expect(carteiraFileName('../x', Date.UTC(2026, 1, 1, 0, 5))).toBe('carteira-moderado-2026-02-01.csv');
    expect(perfilKey(undefined)).toBe('moderado');
  });
});

describe('the universe', () => {
  it('holds 10 stocks, 8 real-estate funds, 4 agribusiness funds and 5 fixed-income products', () => {
    const u = freshUniverse();
    expect([u.acoes.length, u.fii.length, u.fiagro.length, u.rendaFixa.length]).toEqual([10, 8, 4, 5]);
    expect(todosRV(u).every((x) => x.desc.length > 20 && x.p > 0 && x.dy > 0)).toBe(true);
  });

  it('lists every asset with its reference name, yield, price and sector, and every product', () => {
    const u = freshUniverse();
    const rows = (list: typeof u.acoes) => list.map((x) => `${x.sym}|${x.name}|${x.dy}|${x.p}|${x.set}`);
    expect(rows(u.acoes)).toEqual([
      'ITSA4|Itaúsa|7.5|11.2|Financeiro',
      'BBSE3|BB Seguridade|8.2|36.5|Seguros',
      'TAEE11|Taesa|9|36|Energia',
      'VALE3|Vale|8.5|65|Mineração',
      'BBAS3|Banco do Brasil|9.8|28|Bancos',
      'PETR4|Petrobras|12.5|38|Petróleo',
      'EGIE3|Engie Brasil|8|42|Energia',
      'VIVT3|Vivo|7|48|Telecom',
      'CPLE6|Copel|6.5|9.5|Energia',
      'CMIG4|Cemig|9.5|11|Energia',
    ]);
    expect(rows(u.fii)).toEqual([
      'MXRF11|Maxi Renda|11.5|10.5|Recebíveis',
      'HGLG11|CSHG Logística|8|175|Logístico',
      'KNRI11|Kinea Renda Imobiliária|7.5|160|Híbrido',
      'HGRE11|CSHG Real Estate|9|130|Lajes Corporativas',
      'VISC11|Vinci Shopping|9.5|97|Shopping',
      'XPLG11|XP Log|8.5|90|Logístico',
      'KNCR11|Kinea Recebíveis|11|97|Recebíveis',
      'BTLG11|BTG Pactual Logística|8.8|96|Logístico',
    ]);
    expect(rows(u.fiagro)).toEqual([
      'KNCA11|Kinea Crédito Agronegócio|12.5|9.8|Crédito Rural',
      'VGIA11|Valora Crédito Agro|14|9.3|Crédito Rural',
      'RZAG11|Riza Akin Agro|13.5|9.6|Crédito Rural',
      'XPCA11|XP Crédito Agrícola|12|9.5|Crédito Rural',
    ]);
    expect(u.rendaFixa.map((r) => `${r.nome}|${r.tipo}|${r.rent}|${r.dy}|${r.liq}|${r.risco}`)).toEqual([
      'Tesouro Selic 2029|Tesouro|Selic + 0,10%|11.75|D+1|Baixíssimo',
      'Tesouro IPCA+ 2035|Tesouro|IPCA + 6,30%|12.5|D+1|Baixíssimo',
      'CDB Liquidez Diária 110% CDI|CDB|110% do CDI|13|D+0|Baixo (FGC)',
      'CDB 120% CDI vencimento 2 anos|CDB|120% do CDI|14.1|Vencimento|Baixo (FGC)',
      'LCI/LCA 95% CDI isenta IR|LCI/LCA|95% CDI ISENTA|11.2|90 dias|Baixo (FGC)',
    ]);
    expect(u.rendaFixa.every((r) => r.desc.length > 20)).toBe(true);
  });

  it('ranks by yield, highest first, ties in table order', () => {
    const u = freshUniverse();
    expect(rankByDy(u.acoes).map((x) => x.sym)).toEqual([
      'PETR4',
      'BBAS3',
      'CMIG4',
      'TAEE11',
      'VALE3',
      'BBSE3',
      'EGIE3',
      'ITSA4',
      'VIVT3',
      'CPLE6',
    ]);
    const tie = [
      { ...u.fii[0], sym: 'A', dy: 8 },
      { ...u.fii[0], sym: 'B', dy: 9 },
      { ...u.fii[0], sym: 'C', dy: 8 },
    ];
    expect(rankByDy(tie).map((x) => x.sym)).toEqual(['B', 'A', 'C']);
  });

  it('a live price 25 % above the table shows 80 % of the table yield', () => {
    // R$ 10 at 10 %: R$ 1 a year per unit; at R$ 12,50 that is 8 %
    expect(dyAoVivo(1, 12.5)).toBeCloseTo(8, 12);
  });
});

describe('price refresh from Yahoo Finance', () => {
  let p: FakePlatform;
  let f: MarketFake;
  const T0 = Date.UTC(2026, 2, 10, 15);
  const live: Record<string, number> = { PETR4: 47.5, MXRF11: 10.5 * 0.8 };

  beforeEach(() => {
    p = fakePlatform();
    p.clock = T0;
    setPlatform(p);
    useServices();
    f = fakeMarket(p);
    // PETR4 and MXRF11 answer; every other asset fails on both hosts
    f.yahooChart = (s) => {
      const sym = s.replace(/\.SA$/, '');
      return live[sym]
        ? json(yahooChart(s, live[sym], live[sym] / 1.02))
        : json({ chart: { result: null } }, 404);
    };
    resetPricesForTests();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const asked = () =>
    f.targets.filter((u) => u.includes('query1')).map((u) => decodeURIComponent(new URL(u).pathname));

  it('asks for all 22 assets at once and moves only those that answered', async () => {
    const done = vi.fn();
    await updateInvestirPrices(false, done);
    expect(asked()).toHaveLength(22);
    expect(asked()).toContain('/v8/finance/chart/TAEE11.SA');
    expect(done).toHaveBeenCalledOnce();
    const petr = ATIVOS_INVESTIR.acoes.find((x) => x.sym === 'PETR4');
    // dividend per share fixed from the table: 38 × 12,5 % = 4,75; at 47,50 (25 % up) that is 10 %
    expect(petr?.p).toBe(47.5);
    expect(petr?.dy).toBeCloseTo(10, 10);
    expect(petr?.chgDay).toBeCloseTo(2, 10);
    const mxrf = ATIVOS_INVESTIR.fii[0];
    expect(mxrf.dy).toBeCloseTo(11.5 / 0.8, 10);
    const itsa = ATIVOS_INVESTIR.acoes[0];
    expect([itsa.p, itsa.dy, itsa.chgDay]).toEqual([11.2, 7.5, undefined]);
  });

  it('waits a minute between refreshes unless forced, and keeps the first dividend per share', async () => {
    await updateInvestirPrices(false);
    const n = f.targets.length;
    p.clock = T0 + PRICE_REFRESH_MS - 1;
    await updateInvestirPrices(false);
    expect(f.targets.length).toBe(n);
    live.PETR4 = 19;
    p.clock = T0 + PRICE_REFRESH_MS;
    await updateInvestirPrices(false);
    expect(f.targets.length).toBeGreaterThan(n);
    // still 4,75 a year per unit, now at R$ 19
    expect(ATIVOS_INVESTIR.acoes.find((x) => x.sym === 'PETR4')?.dy).toBeCloseTo(25, 10);
    const m = f.targets.length;
    await updateInvestirPrices(true);
    expect(f.targets.length).toBeGreaterThan(m);
    live.PETR4 = 47.5;
  });
});
