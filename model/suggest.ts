// Category guessing from a description, for the entry sheet, the recurring sheet and the statement
// import. Real statement descriptions ("DROGASIL 1234", "UBER *TRIP", "PIX ENVIADO LUZIA") break
// plain substring search: "gas" sits inside "drogasil", "luz" inside "Luzia", "99" inside any number.
// So a keyword counts only where a word begins; short and ambiguous keywords must be the whole word
// (a plural "s" allowed); a keyword with a trailing blank must be followed by a blank. Among the
// matching keywords the longest (most specific) wins — "mercado livre" is shopping, not food —
// and equal lengths keep the table order. Accents are ignored on both sides.

export const CAT_KW: readonly (readonly [string, readonly string[]])[] = [
  [
    'Alimentação',
    [
      'mercado',
      'mercadinho',
      'supermerc',
      'ifood',
      'padaria',
      'restaurante',
      'lanche',
      'açougue',
      'acougue',
      'hortifruti',
      'pizza',
      'burger',
      'rappi',
      'atacad',
      'assai',
      'carrefour',
      'pao de acucar',
      'mcdonald',
      'mc donalds',
      'uber eats',
      'ze delivery',
    ],
  ],
  ['Combustível', ['posto', 'gasolina', 'combust', 'etanol', 'shell', 'ipiranga', 'petrobras', 'br mania']],
  [
    'Transporte',
    [
      'uber',
      '99',
      '99app',
      '99pop',
      '99 tecnologia',
      'ônibus',
      'onibus',
      'metrô',
      'metro',
      'estacion',
      'pedágio',
      'pedagio',
      'sem parar',
      'conectcar',
      'passagem',
    ],
  ],
  ['Moradia', ['aluguel', 'condom', 'iptu', 'imobili']],
  [
    'Contas/Luz/Água',
    [
      'luz',
      'energia',
      'água',
      'agua',
      'sabesp',
      'enel',
      'cemig',
      'copel',
      'cpfl',
      'light',
      'copasa',
      'cedae',
      'sanepar',
      'comgas',
      'internet',
      'vivo',
      'claro',
      'tim',
      'oi ',
      'net ',
      'gás',
      'gas ',
    ],
  ],
  [
    'Saúde',
    [
      'farmácia',
      'farmacia',
      'drogaria',
      'drogasil',
      'droga raia',
      'raia',
      'pague menos',
      'panvel',
      'pacheco',
      'médico',
      'medico',
      'consulta',
      'exame',
      'plano de saúde',
      'unimed',
      'dentista',
      'academia',
      'smart fit',
      'smartfit',
    ],
  ],
  ['Educação', ['curso', 'faculdade', 'escola', 'livro', 'udemy', 'alura']],
  ['Lazer', ['cinema', 'show', 'bar ', 'viagem', 'hotel', 'airbnb', 'ingresso', 'jogo', 'steam']],
  [
    'Assinaturas',
    [
      'netflix',
      'spotify',
      'prime',
      'amazon prime',
      'disney',
      'hbo',
      'hbomax',
      'max ',
      'youtube',
      'icloud',
      'apple.com',
      'google one',
      'chatgpt',
      'claude',
      'deezer',
      'globoplay',
    ],
  ],
  [
    'Compras',
    [
      'shopee',
      'amazon',
      'mercado livre',
      'mercadolivre',
      'magalu',
      'magazine luiza',
      'americanas',
      'shein',
      'aliexpress',
      'loja',
      'renner',
      'riachuelo',
    ],
  ],
  ['Cartão', ['fatura', 'cartão', 'cartao']],
  ['Dívida/Parcela', ['parcela', 'empréstimo', 'emprestimo', 'financiamento', 'acordo']],
  ['Impostos/Taxas', ['iof', 'imposto', 'tarifa', 'anuidade', 'darf', 'ipva']],
  ['Investimento', ['tesouro', 'cdb', 'aporte', 'corretora', 'ações', 'acoes', 'fii']],
];

/** Receipt categories and their keywords, same matching as the payments. */
export const REC_KW: readonly (readonly [string, readonly string[]])[] = [
  ['Salário', ['salario', 'salário', 'pagamento empresa', 'holerite', 'folha de pagamento']],
  ['Reembolso', ['reembolso', 'estorno', 'devolução', 'devolucao', 'cashback']],
  ['Dividendos', ['dividendo', 'rendimento', 'jcp', 'juros sobre capital']],
  ['Aluguel recebido', ['aluguel']],
  ['Bônus', ['bônus', 'bonus', 'plr']],
  ['Freelance', ['freela', 'job', 'projeto']],
  ['Vendas', ['venda']],
  ['Pix recebido', ['pix']],
];

// Keywords that must be the whole word even though they are long enough to be a stem: names that
// begin other common words ("uber" → "Uberlândia", "prime" → "primeira", "consulta" → "consultoria").
const WHOLE = new Set([
  'uber',
  'vivo',
  'enel',
  'claro',
  'show',
  'prime',
  'consulta',
  'raia',
  'light',
  'shell',
]);

// Payment services whose names hold a keyword but say nothing of the purchase: "MERCADO PAGO *LOJA"
// is no food from "mercado". They are left out of the text before matching (folded forms).
const PAYMENT_SERVICES = ['mercado pago', 'mercadopago'];

const MARKS = /\p{M}/gu;
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Lower case without accents ("Farmácia" → "farmacia"), so each keyword needs one spelling. */
export function foldText(s: string): string {
  return s.toLowerCase().normalize('NFD').replace(MARKS, '');
}

interface Keyword {
  text: string;
  cat: string;
  /** Must end where the word ends (a plural "s" allowed). */
  whole: boolean;
  order: number;
}

function compile(table: readonly (readonly [string, readonly string[]])[]): Keyword[] {
  const out: Keyword[] = [];
  for (const [cat, words] of table) {
    for (const w of words) {
      const text = foldText(w);
      const bare = text.trimEnd();
      // a trailing blank is literal: the keyword ends where a blank follows
      const whole = bare === text && (bare.length <= 3 || WHOLE.has(bare));
      out.push({ text, cat, whole, order: out.length });
    }
  }
  return out;
}

const PAY_KEYS = compile(CAT_KW);
const REC_KEYS = compile(REC_KW);

const isWordChar = (c: string | undefined) => c !== undefined && WORD_CHAR.test(c);

/** Does the keyword stand in the folded text where a word begins (and, when whole, where it ends)? */
function standsIn(t: string, k: Keyword): boolean {
  for (let at = t.indexOf(k.text); at >= 0; at = t.indexOf(k.text, at + 1)) {
    if (isWordChar(t[at - 1])) continue;
    if (!k.whole) return true;
    let end = at + k.text.length;
    if (t[end] === 's') end++;
    if (!isWordChar(t[end])) return true;
  }
  return false;
}

/** The category of the longest keyword standing in the description; "" when none does. */
function bestCategory(desc: unknown, keys: readonly Keyword[]): string {
  let t = foldText(String(desc ?? ''));
  for (const name of PAYMENT_SERVICES) if (t.includes(name)) t = t.replaceAll(name, ' ');
  if (!t.trim()) return '';
  let best: Keyword | null = null;
  for (const k of keys) {
    if (best && k.text.length <= best.text.length) continue;
    if (standsIn(t, k)) best = k;
  }
  return best ? best.cat : '';
}

/** A category of the shared vocabularies for the description, or "" when nothing fits. */
export function plSuggestCat(desc: unknown, isReceipt: boolean): string {
  return bestCategory(desc, isReceipt ? REC_KEYS : PAY_KEYS);
}
