// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankProfile, type Profile, WORKBOOK_KEY, type WorkbookRoot } from '../model/workbook';
import { setAppConfig } from '../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { page } from './api';
import { testing } from './page';
import { uploadShare } from './share';
import { LOAD_FAILED } from './share.view';
import { startTestPage } from './testing';
import './wiring';

let p: FakePlatform;
// 15 March 2026, noon
const NOW = new Date(2026, 2, 15, 12).getTime();
const KEY = '2026-03';
const DPASTE = 'https://dpaste.com';
const JSONBLOB = 'https://jsonblob.com';

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));
const toast = () => document.querySelector('.ui-toast')?.textContent ?? '';
const click = async (id: string) => {
  (document.getElementById(id) as HTMLElement).click();
  await tick(30);
};
const cards = () =>
  [...document.querySelectorAll('#pl-panel-resumo .pl-dash-card')].map((c) => c.textContent);
const bigs = () => [...document.querySelectorAll('#pl-panel-resumo .pl-big')].map((c) => c.textContent);

function senderBook(): WorkbookRoot {
  const ana: Profile = {
    ...blankProfile(),
    months: {
      '2026-02': { ent: [{ desc: 'Fevereiro', dia: 1, cat: '', valor: 999 }], sai: [] },
      [KEY]: {
        ent: [{ desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: 'Itaú' }],
        sai: [
          {
            desc: '<img src=x onerror=alert(1)>',
            dia: 6,
            cat: 'Moradia',
            valor: 1500,
            conta: 'Itaú',
            status: 'Pago',
          },
          { desc: 'Mercado', dia: 7, cat: 'Alimentação', valor: 700, conta: 'Nubank' },
        ],
      },
    },
    dividas: [{ credor: 'Renner', tipo: '', forma: '', total: 3000, jaTenho: 600, quitarAte: '2026-04-14' }],
    metas: [{ meta: 'Presente', valorMeta: 800, valorReal: 100, secreto: true, status: 'Em Andamento' }],
    cltSobra: 900,
    cv: 'meu currículo secreto',
  };
  return { profiles: ['Ana'], current: 'Ana', store: { Ana: ana } };
}

function viewerBook(): WorkbookRoot {
  return { profiles: ['Bia'], current: 'Bia', store: { Bia: blankProfile() } };
}

/** A fresh page on a fresh device holding `root`, opened at `address`. */
async function open(root: WorkbookRoot | null, address = 'http://localhost/planilha/') {
  testing.reset();
  const fetchImpl = p?.fetchImpl;
  p = fakePlatform();
  if (fetchImpl) p.fetchImpl = fetchImpl;
  p.clock = NOW;
  p.address = address;
  setPlatform(p);
  if (root) p.fakeStore.data.set(WORKBOOK_KEY, JSON.stringify(root));
  await startTestPage();
}

/** Counts every write to the device store from now on. */
function countWrites(): { n: number } {
  const c = { n: 0 };
  const set = p.store.setItem.bind(p.store);
  const remove = p.store.removeItem.bind(p.store);
  p.store.setItem = (k, v) => {
    c.n++;
    set(k, v);
  };
  p.store.removeItem = (k) => {
    c.n++;
    remove(k);
  };
  return c;
}

/** A paste service on this side of the network, answering as dpaste and JSONBlob answer. */
function pasteService() {
  const pastes = new Map<string, string>();
  const posts: URLSearchParams[] = [];
  const inits: (RequestInit | undefined)[] = [];
  let down = false;
  const fetchImpl = async (url: string, init?: RequestInit) => {
    inits.push(init);
    if (down) throw new TypeError('Failed to fetch');
    const u = new URL(url);
    if (u.origin === DPASTE && u.pathname === '/api/v2/' && init?.method === 'POST') {
      const form = new URLSearchParams(String(init.body));
      posts.push(form);
      const slug = `AB${String(pastes.size).padStart(7, '0')}`;
      pastes.set(slug, form.get('content') ?? '');
      // dpaste: 201 Created, the new item's address in Location and as the body
      return new Response(`${DPASTE}/${slug}\n`, {
        status: 201,
        headers: { Location: `${DPASTE}/${slug}`, 'Content-Type': 'text/plain; charset=utf-8' },
      });
    }
    const raw = /^\/([A-Za-z0-9]+)\.txt$/.exec(u.pathname);
    if (u.origin === DPASTE && raw && pastes.has(raw[1]))
      return new Response(pastes.get(raw[1]), {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    const blob = /^\/api\/jsonBlob\/([A-Za-z0-9-]+)$/.exec(u.pathname);
    if (u.origin === JSONBLOB && blob && pastes.has(blob[1]))
      return new Response(pastes.get(blob[1]), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    return new Response('Not Found', { status: 404 });
  };
  return {
    pastes,
    posts,
    inits,
    fetchImpl,
    set down(v: boolean) {
      down = v;
    },
  };
}

beforeEach(() => {
  setAppConfig({
    planilhaUrl: 'https://brivora.app/planilha/',
    services: { dpaste: DPASTE, jsonblob: JSONBLOB, whatsapp: 'https://wa.me' },
  });
  p = fakePlatform();
});
afterEach(() => {
  testing.reset();
  setAppConfig(null);
  document.body.innerHTML = '';
});

/** Shares from the sender's page and returns the link the dialog offers, with what the sender saw. */
async function shareFromSender(service: ReturnType<typeof pasteService>) {
  p.fetchImpl = service.fetchImpl;
  await open(senderBook());
  const seen = { cards: cards(), bigs: bigs() };
  await click('pl-act-share');
  const link = (document.getElementById('pl-share-link') as HTMLTextAreaElement | null)?.value ?? '';
  return { link, seen };
}

describe('sharing read-only', () => {
  it('without the paste service the link carries the month; opened elsewhere it shows the same figures, read-only', async () => {
    const service = pasteService();
    service.down = true;
    const { link, seen } = await shareFromSender(service);
    expect(link).toMatch(/^https:\/\/brivora\.app\/planilha\/#ver=[A-Za-z0-9_-]+$/);
    expect(document.querySelector('#pl-share-dlg')?.textContent).toContain(
      'Quem tiver o link consegue ver esses dados.',
    );

    await open(viewerBook(), link);
    const writes = countWrites();
    expect(cards()).toEqual(seen.cards);
    expect(bigs()).toEqual(seen.bigs);
    expect(document.getElementById('pl-banner')?.textContent).toBe(
      '👀 Visualização compartilhada por Ana — somente leitura. Toque nas abas pra ver cada parte.📅 Atualizada em 15/03/2026 12:00.',
    );
    page.switchPanel('sai');
    await tick();
    const sai = document.getElementById('pl-panel-sai') as HTMLElement;
    expect(sai.querySelector('#pl-table-sai-cards')?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(sai.querySelector('img')).toBeNull();
    page.switchPanel('metas');
    await tick();
    expect(document.getElementById('pl-panel-metas')?.textContent).toContain('💝 Surpresa especial');
    page.showMonth('2026-02');
    await tick();
    expect(document.getElementById('pl-panel-resumo')?.textContent).not.toContain('999');
    page.switchPanel('plan');
    await tick();
    expect(document.getElementById('pl-work-cv')).toBeNull();
    // the person and month bar is hidden whole; every other control is disabled
    const enabled = [...document.querySelectorAll<HTMLInputElement>('input, select, textarea')].filter(
      (el) => !el.disabled && !el.closest('[hidden]'),
    );
    expect(enabled).toEqual([]);
    expect(writes.n).toBe(0);
  });

  it('a link opened in a tab that shows the page already (only the fragment changes) opens at once', async () => {
    const service = pasteService();
    service.down = true;
    const { link, seen } = await shareFromSender(service);
    await open(viewerBook());
    const writes = countWrites();
    p.setAddress(link);
    await tick(30);
    expect(document.getElementById('pl-banner')?.textContent).toContain('somente leitura');
    expect(cards()).toEqual(seen.cards);
    expect(writes.n).toBe(0);
    // leaving the shared view (another link or none) starts the page afresh
    p.setAddress('http://localhost/planilha/');
    expect(p.reloads).toBe(1);
  });

  it('a link opened on a device with no workbook leaves its store empty; a normal visit creates one', async () => {
    const service = pasteService();
    service.down = true;
    const { link } = await shareFromSender(service);
    await open(null, link);
    expect(document.getElementById('pl-banner')?.textContent).toContain('somente leitura');
    expect([...p.fakeStore.data.keys()]).toEqual([]);
    await open(null);
    expect(p.fakeStore.data.has(WORKBOOK_KEY)).toBe(true);
  });

  it('through the paste service the snapshot is encrypted, the key stays in the link, and it opens', async () => {
    const service = pasteService();
    const { link, seen } = await shareFromSender(service);
    const m = /^https:\/\/brivora\.app\/planilha\/#d=(AB\d{7})&k=([A-Za-z0-9_-]{43})$/.exec(link);
    expect(m).not.toBeNull();
    expect(service.posts[0].get('syntax')).toBe('json');
    expect(service.posts[0].get('expiry_days')).toBe('365');
    const content = service.posts[0].get('content') ?? '';
    for (const secret of ['Ana', 'Renner', 'Salário', '5000', m?.[2] ?? '-'])
      expect(content).not.toContain(secret);
    expect(service.inits.every((i) => i?.credentials === 'omit' && i.signal instanceof AbortSignal)).toBe(
      true,
    );

    // the viewer's page fetches the paste and decrypts it with the key from the fragment
    await open(viewerBook(), link);
    expect(cards()).toEqual(seen.cards);
    expect(bigs()).toEqual(seen.bigs);
    expect(p.requests.map((r) => r.url)).toEqual([`${DPASTE}/${m?.[1]}.txt`]);
  });

  it('an older JSONBlob link (a plain snapshot) still opens', async () => {
    const service = pasteService();
    service.pastes.set(
      '5226571730043f8b22dadc20',
      JSON.stringify({ v: 73, name: 'Ana', month: KEY, ts: NOW, prof: senderBook().store.Ana }),
    );
    p.fetchImpl = service.fetchImpl;
    await open(viewerBook(), 'https://brivora.app/planilha/#b=5226571730043f8b22dadc20');
    expect(page.readonly).toBe(true);
    expect(cards()[0]).toContain('Recebido');
    expect(new Headers(service.inits[0]?.headers).get('Accept')).toBe('application/json');
  });

  it.each([
    ['damaged "#ver=" data', '#ver=eyJub3QganNvbg'],
    ['"#ver=" that is no snapshot', `#ver=${btoa('{"prof":[]}')}`],
    ['an expired paste', '#d=ZZ9999999'],
    ['the wrong key', '#d=AB0000000&k=' + 'A'.repeat(43)],
    ['an address that is no slug', '#d=..%2F..%2Fadmin'],
  ])('%s: the warning, and the viewer’s own workbook untouched', async (_name, fragment) => {
    const service = pasteService();
    service.pastes.set(
      'AB0000000',
      '{"alg":"A256GCM","iv":"AAAAAAAAAAAAAAAA","ct":"AAAAAAAAAAAAAAAAAAAAAA"}',
    );
    p.fetchImpl = service.fetchImpl;
    const own = viewerBook();
    own.store.Bia.months[KEY] = { ent: [{ desc: 'Meu salário', dia: 1, cat: '', valor: 321 }], sai: [] };
    await open(own, `https://brivora.app/planilha/${fragment}`);
    expect(document.getElementById('pl-banner')?.textContent).toContain(LOAD_FAILED);
    expect(page.readonly).toBe(false);
    expect(page.person()).toBe('Bia');
    expect(document.getElementById('pl-panel-resumo')?.textContent).toContain('Resumo de Março/2026 · Bia');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(JSON.stringify(own));
  });

  it('in the read-only view nothing ever reaches the store: edits, store changes, focus, actions', async () => {
    const service = pasteService();
    service.down = true;
    const { link } = await shareFromSender(service);
    await open(viewerBook(), link);
    const writes = countWrites();
    expect(page.commit(() => true, 'all')).toBe(false);
    expect(page.saveDB()).toBe(false);
    page.addRow('sai');
    for (const el of document.querySelectorAll<HTMLElement>('input, select, textarea')) {
      el.focus();
      el.dispatchEvent(new Event('change'));
      el.blur();
    }
    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(viewerBook()));
    p.setVisible(false);
    p.setVisible(true);
    await tick(30);
    expect(page.person()).toBe('Ana');
    expect(document.getElementById('pl-act-share')).toBeNull();
    expect(document.getElementById('pl-dash-import')).toBeNull();
    expect(writes.n).toBe(0);
  });
});

describe('the paste service', () => {
  it.each([
    ['a refusal', async () => new Response('Bad Request', { status: 400 }), 'upload 400'],
    ['a reply without an address', async () => new Response('<html>ok</html>', { status: 201 }), 'slug'],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s fails the upload', async (_n, answer, message) => {
    p = fakePlatform();
    p.fetchImpl = answer;
    setPlatform(p);
    await expect(uploadShare('{}')).rejects.toThrow(message);
  });

  it('a service that never answers is given up on its time-out, and the request is aborted', async () => {
    p = fakePlatform();
    let signal: AbortSignal | null = null;
    p.fetchImpl = (_url, init) => {
      signal = init?.signal ?? null;
      return new Promise(() => undefined); // neither answers nor heeds the signal
    };
    setPlatform(p);
    await expect(uploadShare('{}', 30)).rejects.toThrow('tempo esgotado');
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
  });
});

describe('the share dialog', () => {
  it('WhatsApp with the message, copy, Esc closes and gives the focus back', async () => {
    const service = pasteService();
    service.down = true;
    const { link } = await shareFromSender(service);
    const dlg = document.getElementById('pl-share-dlg') as HTMLElement;
    expect(dlg.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(dlg.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '👩 Compartilhar com a esposa',
    );
    await click('pl-share-copy');
    expect(p.clipboard).toEqual([link]);
    expect(toast()).toBe('Link copiado!');
    await click('pl-share-wa');
    const wa = new URL(p.opened[0]);
    expect(`${wa.origin}${wa.pathname}`).toBe('https://wa.me/');
    expect(wa.searchParams.get('text')).toBe(`👀 Acompanhe nossas finanças e metas (só leitura): ${link}`);
    await tick(450);
    expect(document.getElementById('pl-share-dlg')).toBeNull();

    (document.getElementById('pl-act-share') as HTMLElement).focus();
    await click('pl-act-share');
    expect(document.getElementById('pl-share-dlg')).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.getElementById('pl-share-dlg')).toBeNull();
    expect(document.activeElement?.id).toBe('pl-act-share');
  });

  it.each([
    ['the copy command copies it', true, 'Link copiado!'],
    ['nothing may copy: left selected to copy by hand', false, 'Selecione o link e copie manual'],
  ])('the clipboard refused, %s', async (_n, commandWorks, message) => {
    const service = pasteService();
    service.down = true;
    const { link } = await shareFromSender(service);
    p.files.copyText = async () => false;
    const copied: string[] = [];
    document.execCommand = ((cmd: string) => {
      const el = document.activeElement as HTMLTextAreaElement;
      if (cmd === 'copy' && commandWorks) copied.push(el.value.slice(el.selectionStart, el.selectionEnd));
      return cmd === 'copy' && commandWorks;
    }) as typeof document.execCommand;
    try {
      await click('pl-share-copy');
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
    expect(copied).toEqual(commandWorks ? [link] : []);
    expect(toast()).toBe(message);
    const box = document.getElementById('pl-share-link') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(box);
    expect(box.value.slice(box.selectionStart, box.selectionEnd)).toBe(link);
  });

  it('the system share sheet when there is one: shared, or cancelled without a dialog', async () => {
    const service = pasteService();
    p.fetchImpl = service.fetchImpl;
    await open(senderBook());
    p.shareAnswer = 'shared';
    await click('pl-act-share');
    expect(p.sharedData[0]).toMatchObject({
      title: 'Brivora — Ana',
      text: 'Acompanhe nossas metas e finanças:',
    });
    expect(p.sharedData[0].url).toMatch(/#d=AB\d{7}&k=/);
    expect(toast()).toBe('Compartilhado!');
    p.shareAnswer = 'cancelled';
    await click('pl-act-share');
    expect(document.getElementById('pl-share-dlg')).toBeNull();
  });
});

describe('backup, send and restore', () => {
  it('a backup restores exactly, replacing every person; invalid files leave the workbook as it was', async () => {
    const original = senderBook();
    original.profiles.push('Bruno');
    original.store.Bruno = { ...blankProfile(), cltSobra: 5 };
    await open(original);
    await click('pl-act-backup');
    expect(toast()).toBe('Backup da planilha gerado');
    const file = p.savedFiles[0];
    expect(file.name).toBe('backup-da-planilha-2026-03-15.json');
    expect(file.mime).toBe('application/json');
    const backup = String(file.content);
    const stored = p.fakeStore.data.get(WORKBOOK_KEY) ?? '';

    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(viewerBook()));
    await tick();
    const other = p.fakeStore.data.get(WORKBOOK_KEY);
    for (const [text, msg] of [
      ['{"profiles":["Zé"]}', 'Arquivo inválido'],
      ['{"profiles":["Zé"],"store":{"Zé":7}}', 'Arquivo inválido'],
      ['{"profiles":', /^Erro: /],
    ] as const) {
      p.nextPick = { name: 'x.json', size: text.length, bytes: async () => new TextEncoder().encode(text) };
      await click('pl-act-restore');
      expect(toast()).toMatch(msg);
      expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(other);
    }
    expect(p.asked).toEqual([]);

    p.confirmAnswers = [false];
    p.nextPick = {
      name: file.name,
      size: backup.length,
      bytes: async () => new TextEncoder().encode(backup),
    };
    await click('pl-act-restore');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(other);
    p.confirmAnswers = [true];
    // a file saved under the name older versions gave it restores the same
    p.nextPick = {
      name: 'planilha-backup-2026-03-15.json',
      size: backup.length,
      bytes: async () => new TextEncoder().encode(backup),
    };
    await click('pl-act-restore');
    expect(p.asked[1]).toBe(
      'Restaurar este backup? Ele substitui a planilha inteira deste aparelho por 2 pessoas.',
    );
    expect(toast()).toBe('Backup restaurado!');
    // the same workbook, its rows named on this write
    const named = JSON.parse(stored) as WorkbookRoot;
    for (const prof of Object.values(named.store))
      for (const m of Object.values(prof.months))
        for (const r of [...m.ent, ...m.sai]) r.id = expect.any(String) as unknown as string;
    expect(JSON.parse(p.fakeStore.data.get(WORKBOOK_KEY) ?? '')).toEqual(named);
    expect(page.person()).toBe('Ana');
  });

  it('a restore the store cannot hold changes nothing', async () => {
    await open(viewerBook());
    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    const backup = JSON.stringify(senderBook());
    p.fakeStore.failWrites = true;
    p.confirmAnswers = [true];
    p.nextPick = { name: 'b.json', size: backup.length, bytes: async () => new TextEncoder().encode(backup) };
    await click('pl-act-restore');
    expect(toast()).toBe('Não consegui salvar o backup: falta espaço no aparelho. Nada foi alterado.');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
    expect(page.person()).toBe('Bia');
  });

  it.each([
    ['shared', 'Enviado!', 0],
    ['unavailable', 'Backup da planilha baixado — envie pro outro aparelho', 1],
  ] as const)('"Enviar" when the share sheet answers %s', async (answer, message, saved) => {
    await open(senderBook());
    p.shareAnswer = answer;
    await click('pl-act-send');
    expect(p.sharedData[0]).toMatchObject({
      title: 'Backup da planilha',
      text: 'Abra na planilha e toque em Restaurar.',
    });
    expect(p.sharedData[0].files?.[0]).toMatchObject({
      name: 'backup-da-planilha-2026-03-15.json',
      mime: 'application/json',
    });
    expect(toast()).toBe(message);
    expect(p.savedFiles).toHaveLength(saved);
  });
});
