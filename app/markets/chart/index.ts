// The asset chart: one self-patching card shared by the quotes view and the agent screen, and the
// chart's loading, ticker reading and number formats for whoever needs them.
export {
  ASSETS,
  type AssetDescriptor,
  type AssetKind,
  assetFromTicker,
  BN,
  isCrypto,
  RANGES,
  type RangeDef,
  type RangeLabel,
} from './assets';
export { assetChart, chartCard, detachChart } from './chart.view';
export { fmtAsset, fmtNum, fmtVol } from './format';
export { _chartCache, loadChart } from './load';
export { type Point, type Series, sma } from './series';
