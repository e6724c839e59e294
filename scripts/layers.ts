// The import rules of the house, checked on every lint run: imports run down the floors, nothing
// imports upward, no two files (or two app subsystems) depend on each other, every import names a
// file, and an index.ts only re-exports. Prints each breach and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const TREES = [
  'kit',
  'model',
  'platform',
  'app',
  'workbook',
  'cloud',
  'content',
  'server',
  'tests',
  'bench',
  'scripts',
];

/** What each top folder may import besides itself (source files; tests and tools may import anything). */
const MAY_IMPORT: Record<string, readonly string[]> = {
  model: [],
  platform: [],
  kit: ['platform', 'model'],
  content: ['model'],
  cloud: ['kit', 'platform', 'model'],
  workbook: ['kit', 'platform', 'model', 'content'],
  app: ['kit', 'platform', 'model', 'content', 'cloud'],
  server: ['model'],
};

/** The floors inside the main app: a file imports only its own floor or lower ones. */
function appFloor(path: string): number {
  const part = path.split('/');
  if (part.length === 2) return 4; // main.ts, wiring.ts: the top
  if (part[1] === 'state') return 0;
  if (part[1] === 'shell') return 1;
  if (part[1] === 'nav') return 2;
  return 3; // a subsystem
}

interface Edge {
  from: string;
  to: string;
  dynamic: boolean;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('dist')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const isTest = (p: string) =>
  /\.test\.ts$/.test(p) ||
  /(^|\/)(testing|fixtures|test)(\/|\.ts$)/.test(p) ||
  /^(tests|bench|scripts)\//.test(p);

// import … from '…', export … from '…', import '…', import('…'); comments are dropped first
const IMPORT_PATH = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"\n]+)\1/g;

function stripComments(src: string): string {
  return src.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function resolveImport(fromFile: string, written: string): string | null {
  const base = resolve(dirname(fromFile), written);
  for (const c of [`${base}.ts`, base, join(base, 'index.ts')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

const problems: string[] = [];
const rel = (p: string) => relative(ROOT, p).split('\\').join('/');
const edges: Edge[] = [];

for (const tree of TREES) {
  for (const file of sourceFiles(join(ROOT, tree))) {
    const src = stripComments(readFileSync(file, 'utf8'));
    const from = rel(file);
    for (const m of src.matchAll(IMPORT_PATH)) {
      const written = m[2];
      if (!written.startsWith('.')) continue;
      const target = resolveImport(file, written);
      if (!target) {
        problems.push(`${from}: '${written}' names no file`);
        continue;
      }
      if (written.endsWith('.ts')) problems.push(`${from}: '${written}' is written with its .ts extension`);
      else if (target.endsWith('/index.ts') && !/(^|\/)index$/.test(written))
        problems.push(`${from}: '${written}' names a folder; write '${written.replace(/\/$/, '')}/index'`);
      if (target.endsWith('.ts')) edges.push({ from, to: rel(target), dynamic: m[0].includes('(') });
    }
    if (/(^|\/)index\.ts$/.test(from)) {
      const code = src
        .replace(/\bexport\s+(type\s+)?(\*|\{[^}]*\})(\s+as\s+\w+)?\s+from\s*['"][^'"]+['"];?/g, '')
        .replace(/\bimport\s+['"][^'"]+\.css['"];?/g, '')
        .trim();
      if (code) problems.push(`${from}: an index.ts only re-exports; move its code to a named file`);
    }
  }
}

for (const e of edges) {
  if (isTest(e.from)) continue;
  const a = e.from.split('/')[0];
  const b = e.to.split('/')[0];
  if (a !== b && !(MAY_IMPORT[a] ?? []).includes(b)) {
    problems.push(
      `${e.from}: imports ${e.to} (${a}/ may import ${[a, ...(MAY_IMPORT[a] ?? [])].join(', ')})`,
    );
    continue;
  }
  if (a === 'app' && b === 'app' && appFloor(e.to) > appFloor(e.from))
    problems.push(`${e.from}: imports ${e.to}, a higher floor of the app`);
}

// no file depends on itself through others (each cycle is said once)
const sourceEdges = edges.filter((e) => !isTest(e.from) && !isTest(e.to));
function cycles(nodesOf: (e: Edge) => [string, string] | null): string[][] {
  const next = new Map<string, Set<string>>();
  for (const e of sourceEdges) {
    const pair = nodesOf(e);
    if (!pair || pair[0] === pair[1]) continue;
    if (!next.has(pair[0])) next.set(pair[0], new Set());
    next.get(pair[0])?.add(pair[1]);
  }
  // Tarjan's strongly connected components
  let index = 0;
  const stack: string[] = [];
  const on = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v) ?? 0, idx.get(w) ?? 0));
    }
    if (low.get(v) === idx.get(v)) {
      const c: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop();
        if (w === undefined) break;
        on.delete(w);
        c.push(w);
      } while (w !== v);
      if (c.length > 1) found.push(c.sort());
    }
  };
  for (const v of next.keys()) if (!idx.has(v)) visit(v);
  return found;
}
for (const c of cycles((e) => (e.dynamic ? null : [e.from, e.to])))
  problems.push(`these files import each other: ${c.join(', ')}`);
const subsystem = (p: string) => {
  const part = p.split('/');
  return part[0] === 'app' && part.length > 2 ? `app/${part[1]}` : part[0];
};
for (const c of cycles((e) => [subsystem(e.from), subsystem(e.to)]))
  problems.push(`these folders depend on each other: ${c.join(', ')}`);

if (problems.length) {
  for (const p of problems) console.error(p);
  console.error(`${problems.length} import rule${problems.length === 1 ? '' : 's'} broken`);
  process.exit(1);
}
console.log(`imports: ${edges.length} checked, every rule holds`);
