import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitFields } from './fields';

describe("exact fields (the workbook page's bank files)", () => {
  it.each([
    ['a;b;c', ['a', 'b', 'c']],
    ['a;b;', ['a', 'b', '']],
    ['"a;b";c', ['a;b', 'c']],
    [' "x ""y""";2', ['x "y"', '2']],
    ['ab"c;d', ['ab"c', 'd']],
    ['"aberto;sem fim', ['aberto;sem fim']],
    ['"q"resto;z', ['qresto', 'z']],
    [';"";', ['', '', '']],
  ])('%s', (line, want) => {
    expect(splitFields(line, ';', 'exact')).toEqual(want);
  });
});

describe('the two forms of one split', () => {
  // line → as a statement cell (the main app's import) → exactly as written (the bank files)
  it.each([
    ['a;b;c', ['a', 'b', 'c'], ['a', 'b', 'c']],
    [' a ;b ', ['a', 'b'], [' a ', 'b ']],
    ['"1.234,56" ;  x', ['1.234,56', 'x'], ['1.234,56 ', '  x']],
    ['ab";d', ['ab', 'd'], ['ab"', 'd']],
    ['"q"resto;z', ['q"resto', 'z'], ['qresto', 'z']],
    // only a cell may have a tab before its opening quote
    ['\t"a;b";c', ['a;b', 'c'], ['\t"a', 'b"', 'c']],
    ['"aberto;sem fim', ['aberto;sem fim'], ['aberto;sem fim']],
    ['', [''], ['']],
  ])('%j', (line, cell, exact) => {
    expect(splitFields(line, ';')).toEqual(cell);
    expect(splitFields(line, ';', 'exact')).toEqual(exact);
  });

  it('cuts a line into the same number of fields either way when no tab precedes a quote', () => {
    const part = fc.constantFrom('a', ' ', '"', '""', ';', ',', '1,50', 'x y');
    fc.assert(
      fc.property(fc.array(part, { maxLength: 30 }), fc.constantFrom(';', ','), (parts, sep) => {
        const line = parts.join('');
        expect(splitFields(line, sep, 'exact')).toHaveLength(splitFields(line, sep).length);
        // without quotes the exact form is the plain split
        if (!line.includes('"')) expect(splitFields(line, sep, 'exact')).toEqual(line.split(sep));
      }),
    );
  });
});
