import { describe, expect, it } from 'vitest';
import { fixture, fixtureJson } from './fixtures/fake';
import {
  classifySymbol,
  cryptoId,
  pairOf,
  readAwesome,
  readBrapiCrypto,
  readBrapiCurrency,
  readBrapiQuotes,
  readCoingecko,
  readCoingeckoChart,
  readStooqCsv,
  readYahooQuote,
  stooqSymbol,
} from './parse';

describe('recorded replies', () => {
  it('Yahoo chart: price and change against chartPreviousClose, else previousClose', () => {
    const r = fixtureJson<{ chart: { result: { meta: Record<string, unknown> }[] } }>(
      'yahoo-chart-bvsp.json',
    );
    expect(readYahooQuote(r)).toEqual({ price: 126500.5, chg: expect.closeTo(1.2004, 12) });
    delete r.chart.result[0].meta.chartPreviousClose;
    r.chart.result[0].meta.previousClose = 126000;
    expect(readYahooQuote(r)?.chg).toBeCloseTo((500.5 / 126000) * 100, 12);
    expect(readYahooQuote(fixtureJson('yahoo-chart-notfound.json'))).toBeNull();
  });

  it('CoinGecko, AwesomeAPI and brapi: the fields named, texts read as decimals', () => {
    expect(readCoingecko(fixtureJson('coingecko-simple-price.json'))).toEqual({
      price: 97123.45,
      chg: -1.2345678,
    });
    expect(readCoingecko({ bitcoin: { usd: 1 } })).toEqual({ price: 1, chg: 0 });
    expect(readAwesome(fixtureJson('awesome-last.json'))).toEqual({ price: 5.5012, chg: 0.22 });
    expect(readAwesome({ USDBRL: { bid: '5,10', pctChange: 'n/d' } })).toEqual({ price: 5.1, chg: 0 });
    expect(readAwesome({ USDBRL: { bid: '' } })).toBeNull();
    const q = readBrapiQuotes(fixtureJson('brapi-quote.json'));
    expect([...(q ?? [])]).toEqual([['PETR4', { price: 37.91, chg: 1.12, name: 'PETROBRAS   PN      N2' }]]);
    expect(readBrapiQuotes(fixtureJson('brapi-error.json'))).toBeNull();
    expect(readBrapiCrypto(fixtureJson('brapi-crypto.json'))).toEqual({ price: 534210.55, chg: -1.22 });
    expect(readBrapiCurrency(fixtureJson('brapi-currency.json'))).toEqual({ price: 5.5012, chg: 0.22 });
  });

  it('histories: Stooq CSV fifth column and CoinGecko pairs, unreadable and ≤ 0 dropped', () => {
    const csv = `${fixture('stooq-petr4.csv')}2026-11-25,1,1,1,abc,1\n\n2026-11-26,1,1,1,-3,1\r\n2026-11-27,1,1,1,37.5,1`;
    expect(readStooqCsv(csv)).toEqual([36.2, 36.7, 37.5]);
    expect(readStooqCsv(fixture('stooq-nodata.csv'))).toEqual([]);
    expect(readCoingeckoChart(fixtureJson('coingecko-market-chart.json'))).toEqual([580123.4, 590456.7]);
  });
});

describe('symbols', () => {
  it.each([
    ['PETR4', 'petr4.sa'],
    ['TAEE11', 'taee11'],
    ['BTC', 'btc'],
    ['ABEV', 'abev.sa'],
  ])('Stooq symbol of %s is %s', (s, want) => {
    expect(stooqSymbol(s)).toBe(want);
  });

  it.each([
    ['btc', 'crypto'],
    ['MATIC', 'crypto'],
    ['USD-BRL', 'currency'],
    ['eurbrl', 'currency'],
    ['BRL-USD', 'stock'],
    ['USDEUR', 'stock'],
    ['PETR4', 'stock'],
  ])('%s is a %s', (s, kind) => {
    expect(classifySymbol(s)).toBe(kind);
  });

  it('writes pairs with the hyphen and knows the CoinGecko ids', () => {
    expect(pairOf('usdbrl')).toBe('USD-BRL');
    expect(pairOf('EUR-BRL')).toBe('EUR-BRL');
    expect(cryptoId('doge')).toBe('dogecoin');
    expect(cryptoId('toString')).toBeNull();
  });
});
