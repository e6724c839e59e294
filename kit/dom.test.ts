// @vitest-environment happy-dom
// Building elements: props that name DOM properties land as the attributes they stand for.
import { describe, expect, it } from 'vitest';
import { h } from './dom';

describe('h', () => {
  it.each([
    ['for', { for: 'f1' }],
    ['htmlFor', { htmlFor: 'f1' }],
  ])('ties a label to its field when written with %s', (_, props) => {
    document.body.replaceChildren(h('label', props, 'Valor'), h('input', { id: 'f1' }));
    const field = document.getElementById('f1') as HTMLInputElement;
    expect([...(field.labels ?? [])].map((l) => l.textContent)).toEqual(['Valor']);
  });
});
