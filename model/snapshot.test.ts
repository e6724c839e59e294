import { describe, expect, it } from 'vitest';
import {
  decodeVer,
  encodeVer,
  openSealed,
  parseShareFragment,
  readSnapshot,
  sealSnapshot,
  shareBase,
  sharePayload,
  slugFromReply,
  unwrapPaste,
} from './snapshot';
import { blankProfile, type Profile } from './workbook';

function profile(): Profile {
  const p = blankProfile();
  p.months = {
    '2026-02': { ent: [{ desc: 'Velho', dia: 1, cat: '', valor: 1 }], sai: [] },
    '2026-03': {
      ent: [{ desc: 'Salário ção 🚀', dia: 5, cat: 'Salário', valor: 5000 }],
      sai: [{ desc: '<img src=x onerror=alert(1)>', dia: 6, cat: 'Moradia', valor: 1500, status: 'Pago' }],
    },
  };
  p.dividas = [{ credor: 'Renner', tipo: '', forma: '', total: 3000, jaTenho: 600, quitarAte: '2026-06-01' }];
  p.metas = [{ meta: 'Presente', valorMeta: 800, valorReal: 100, secreto: true }];
  p.cltSobra = 900;
  p.cv = 'meu currículo';
  p.areaBusca = 'vendas';
  return p;
}

describe('the snapshot', () => {
  it('holds only the shown month and the plan fields, never the résumé or the job search', () => {
    const s = sharePayload('Ana', profile(), '2026-03', 1_770_000_000_000);
    expect(Object.keys(s.prof.months)).toEqual(['2026-03']);
    expect(s).toMatchObject({ v: 73, name: 'Ana', month: '2026-03', ts: 1_770_000_000_000 });
    expect(s.prof).not.toHaveProperty('cv');
    expect(s.prof).not.toHaveProperty('areaBusca');
    expect(sharePayload('Ana', profile(), '2030-01', 0).prof.months).toEqual({
      '2030-01': { ent: [], sai: [] },
    });
  });

  it('"#ver=" data round-trips, accents and emoji included, in the base64url alphabet', () => {
    const s = sharePayload('Zé', profile(), '2026-03', 1);
    const data = encodeVer(s);
    expect(data).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(JSON.parse(decodeVer(data) ?? 'null')).toEqual(s);
    for (const bad of ['!!!', 'a', '%%%', '////'.repeat(3) + 'x']) expect(decodeVer(bad)).toBeNull();
  });

  it('sealed for the paste service: opens with its key, not with another or a damaged one', async () => {
    const json = JSON.stringify(sharePayload('Ana', profile(), '2026-03', 1));
    const { sealed, key } = await sealSnapshot(json);
    expect(sealed).not.toContain('Renner');
    expect(sealed).not.toContain('Ana');
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await unwrapPaste(sealed, key)).toEqual(JSON.parse(json));
    const other = (await sealSnapshot('{}')).key;
    expect(await unwrapPaste(sealed, other)).toBeNull();
    expect(await unwrapPaste(sealed, undefined)).toBeNull();
    const env = JSON.parse(sealed);
    // always a different first character, so the ciphertext really is damaged
    const damaged = `${env.ct[0] === 'A' ? 'B' : 'A'}${env.ct.slice(1)}`;
    expect(await openSealed({ ...env, ct: damaged }, key)).toBeNull();
    // a paste made before encryption is the snapshot itself and still opens without a key
    expect(await unwrapPaste(json, undefined)).toEqual(JSON.parse(json));
  });
});

describe('links', () => {
  it.each([
    ['https://x.app/planilha/#d=AB12cd&k=' + 'k'.repeat(43), { d: 'AB12cd', k: 'k'.repeat(43) }],
    ['https://x.app/planilha/#ver=eyJ9', { ver: 'eyJ9' }],
    ['https://x.app/planilha/#b=5226571730043f8b22dadc20', { b: '5226571730043f8b22dadc20' }],
    ['https://x.app/planilha/#tab&b=0a1b-2c3d', { b: '0a1b-2c3d' }],
    ['https://x.app/planilha/#d=../../evil', { d: '' }],
    ['https://x.app/planilha/#resumo', null],
    ['https://x.app/planilha/', null],
  ])('%s', (href, want) => {
    expect(parseShareFragment(href)).toEqual(want);
  });

  it.each([
    ['https://brivora.app/planilha/?x=1#d=a', 'https://brivora.app/planilha/'],
    ['http://127.0.0.1:5173/planilha/', 'https://pub.example/planilha/'],
    ['https://localhost/planilha/index.html', 'https://pub.example/planilha/'],
    ['capacitor://localhost/planilha/', 'https://pub.example/planilha/'],
    ['file:///android_asset/planilha/index.html', 'https://pub.example/planilha/'],
  ])('share base of %s', (href, want) => {
    expect(shareBase(href, 'https://pub.example/planilha/')).toBe(want);
  });

  it.each([
    ['capacitor://localhost/planilha/', '', 'capacitor://localhost/planilha/'],
    ['capacitor://localhost/planilha/', 'javascript:alert(1)//', 'capacitor://localhost/planilha/'],
    ['file:///android_asset/planilha/index.html', 'planilha/', 'file:///android_asset/planilha/index.html'],
  ])('inside the app, %s with the published address %j, links to the page itself', (href, pub, want) => {
    expect(shareBase(href, pub)).toBe(want);
  });

  it("reads the slug from dpaste's reply, the new paste's address", () => {
    expect(slugFromReply('https://dpaste.com/ABCD23456\n')).toBe('ABCD23456');
    expect(slugFromReply('https://dpaste.com/ABCD23456/')).toBe('ABCD23456');
    expect(slugFromReply('<html>erro</html>')).toBeNull();
    expect(slugFromReply('')).toBeNull();
  });
});

describe('reading a received snapshot', () => {
  it('keeps the shown month only, completes the profile and falls back to "Compartilhado"', () => {
    const s = JSON.parse(JSON.stringify(sharePayload('', profile(), '2026-03', 5)));
    s.prof.months['2026-02'] = { ent: [{ desc: 'a mais' }], sai: [] };
    s.prof.cv = 'não devia vir';
    delete s.prof.cltSobra;
    const v = readSnapshot(s);
    expect(v?.name).toBe('Compartilhado');
    expect(v?.month).toBe('2026-03');
    const p = v?.root.store.Compartilhado;
    expect(Object.keys(p?.months ?? {})).toEqual(['2026-03']);
    expect(p?.cltSobra).toBe(0);
    expect(p?.inv).toHaveLength(12);
    expect(p).not.toHaveProperty('cv');
    expect(p?.metas[0].secreto).toBe(true);
  });

  it.each([null, 'texto', [], { name: 'x' }, { prof: [] }])('refuses %j', (v) => {
    expect(readSnapshot(v)).toBeNull();
  });

  it('a name such as "__proto__" stays a plain person', () => {
    const v = readSnapshot({ name: '__proto__', prof: { months: {} } });
    expect(v?.root.profiles).toEqual(['__proto__']);
    expect(Object.hasOwn(v?.root.store ?? {}, '__proto__')).toBe(true);
  });
});
