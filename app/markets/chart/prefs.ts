// The chart card's preferences: asset and period (in S, the asset also in the store), drawing type,
// volume and averages (in the store). Read afresh for every card; the controls write them here.
import { LS, S } from '../../state/index';
import { type AssetDescriptor, type RangeDef, type RangeLabel, rangeOf, readAsset } from './assets';
import type { ChartType } from './geometry';

export interface Prefs {
  asset: AssetDescriptor;
  range: RangeDef;
  type: ChartType;
  vol: boolean;
  ma: boolean;
}

export function readPrefs(): Prefs {
  const t = LS.get<unknown>('chartType', 'candle');
  return {
    asset: readAsset(S.chartAsset),
    range: rangeOf(S.chartRange),
    type: t === 'line' || t === 'bars' ? t : 'candle',
    vol: LS.get<unknown>('chartVol', true) !== false,
    ma: LS.get<unknown>('chartMA', false) === true,
  };
}

/** Equal keys draw the same card: the card is kept across redraws while its key stays. */
export function keyOf(p: Prefs): string {
  return JSON.stringify([p.asset.id, p.asset.n, p.asset.k, p.range.label, p.type, p.vol, p.ma]);
}

/** The chosen asset is kept whole (its label and kind too), in S and in the store. */
export function chooseAsset(a: AssetDescriptor): void {
  S.chartAsset = { id: a.id, n: a.n, k: a.k };
  LS.set('chartAsset', { id: a.id, n: a.n, k: a.k });
}

/** The period is kept in S only, for the session. */
export function chooseRange(label: RangeLabel): void {
  S.chartRange = label;
}

export function chooseType(t: ChartType): void {
  LS.set('chartType', t);
}

export function showVolume(on: boolean): void {
  LS.set('chartVol', on);
}

export function showAverages(on: boolean): void {
  LS.set('chartMA', on);
}
