// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { resetStateForTests, S } from '../state/index';
import { renderMetas } from './index';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetStateForTests();
});

describe('goals screen', () => {
  it('draws both views from a fresh state', () => {
    expect(renderMetas().textContent).toContain('Nenhuma meta. Toque + Nova!');
    S.metaSub = 'compra';
    expect(renderMetas().textContent).toContain('Meta de compra');
  });
});
