// The investing tab (screen 4), its own lazily loaded chunk.
export {
  type AnoProjecao,
  calcDividendos,
  type Dividendos,
  DY_MEDIO,
  dyAoVivo,
  type MetaDividendos,
  metaDividendos,
  projecao10,
} from './calc';
export { renderInvestirTab } from './invest.view';
export { carteiraCsv, carteiraFileName, modelo, montarCarteira, perfilKey } from './portfolio';
export { ATIVOS_INVESTIR, updateInvestirPrices } from './prices';
