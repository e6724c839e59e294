import { num } from '../../model/format';
import { S } from './state';

/** Sum of the invested amounts over the twelve monthly records. */
export function tInv(): number {
  let s = 0;
  for (const r of S.inv ?? []) s += num(r?.investido);
  return s;
}
