// Work and extra income: the job-board and search links for what the person looks for, the six
// income ideas and the application text made from their résumé. Pure: the base addresses come from
// the caller's configuration, and every value put into an address is percent-encoded.

export interface JobLink {
  label: string;
  url: string;
}

export interface LinkGroup {
  title: string;
  links: JobLink[];
}

/** Base addresses by service name (google, workana, linkedin…), without a trailing "/". */
export type ServiceBases = Readonly<Record<string, string | undefined>>;

export const AREA_PADRAO_BUSCA = 'suporte vendas';
export const AREA_PADRAO_TEXTO = 'Suporte / Vendas';
/** How much of a loaded résumé file is kept. */
export const CV_MAX = 4000;
/** How much of the résumé goes into the application text. */
export const CV_RESUMO = 400;

/**
 * An address on a service: its base, a path and query pairs, each key and value percent-encoded
 * ("Belo Horizonte, MG" → "Belo%20Horizonte%2C%20MG"). Null when the base is not configured or not
 * an http(s) address.
 */
export function serviceUrl(
  bases: ServiceBases,
  service: string,
  path = '/',
  query: readonly (readonly [string, string])[] = [],
): string | null {
  const base = (bases[service] ?? '').replace(/\/+$/, '');
  if (!base) return null;
  let u: URL;
  try {
    u = new URL(`${base}${path.startsWith('/') ? path : `/${path}`}`);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (query.length)
    u.search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return u.toString();
}

const google = (bases: ServiceBases, q: string) => serviceUrl(bases, 'google', '/search', [['q', q]]);

/** The three link groups for a search text ("suporte vendas" when empty); unconfigured sites are left out. */
export function vagasLinks(area: string | undefined, bases: ServiceBases): LinkGroup[] {
  const q = (area ?? '').trim() || AREA_PADRAO_BUSCA;
  const group = (title: string, links: [string, string | null][]): LinkGroup => ({
    title,
    links: links.filter((l): l is [string, string] => !!l[1]).map(([label, url]) => ({ label, url })),
  });
  const bh = 'Belo Horizonte, MG';
  return [
    group('💻 Freelance / autônomo (Brasil + global, qualquer país)', [
      [`🔎 Google: freelance ${q}`, google(bases, `freelance ${q} 99freelas workana freelancer`)],
      ['99Freelas', serviceUrl(bases, '99freelas')],
      [
        `Workana — ${q}`,
        serviceUrl(bases, 'workana', '/jobs', [
          ['query', q],
          ['language', 'pt'],
        ]),
      ],
      ['Freelancer', serviceUrl(bases, 'freelancer')],
      ['GetNinjas', serviceUrl(bases, 'getninjas')],
      ['Fiverr', serviceUrl(bases, 'fiverr')],
      ['🚀 Rocketship (busca)', google(bases, `rocketship remote jobs ${q}`)],
    ]),
    group('🏢 Vagas e autônomos BH / Sete Lagoas', [
      [`🔎 Google: ${q} BH`, google(bases, `vagas ${q} Belo Horizonte autonomo OR pj OR clt`)],
      [
        `LinkedIn — ${q} BH`,
        serviceUrl(bases, 'linkedin', '/jobs/search/', [
          ['keywords', q],
          ['location', bh],
        ]),
      ],
      [
        `Indeed — ${q} BH`,
        serviceUrl(bases, 'indeed', '/jobs', [
          ['q', q],
          ['l', bh],
        ]),
      ],
      [
        'Indeed — Sete Lagoas',
        serviceUrl(bases, 'indeed', '/jobs', [
          ['q', q],
          ['l', 'Sete Lagoas, MG'],
        ]),
      ],
      [`Jooble — ${q}`, serviceUrl(bases, 'jooble', '/SearchResult', [['ukw', q]])],
      ['Trabalha Brasil', serviceUrl(bases, 'trabalhabrasil')],
    ]),
    group('🌎 Remoto global (qualquer país/horário, trabalha do Brasil)', [
      [`🔎 Google: remoto ${q}`, google(bases, `vaga remota ${q} home office contratar`)],
      ['RemoteOK — suporte', serviceUrl(bases, 'remoteok', '/remote-customer-support-jobs')],
      ['RemoteOK — vendas', serviceUrl(bases, 'remoteok', '/remote-sales-jobs')],
      ['We Work Remotely', serviceUrl(bases, 'weworkremotely', '/remote-jobs/search', [['term', q]])],
      ['Jooble remoto', serviceUrl(bases, 'jooble', '/SearchResult', [['ukw', `${q} remoto`]])],
      ['Wellfound (startups)', serviceUrl(bases, 'wellfound', '/jobs')],
      ['Remotar (BR remoto)', serviceUrl(bases, 'remotar')],
    ]),
  ];
}

/** The six fixed income ideas: a title and a short tip on where to look. */
export const IDEIAS_RENDA: readonly { title: string; tip: string }[] = [
  {
    title: '🛠Vendas de concreto / material de construção',
    tip: 'Concreteiras e lojas de material pagam comissão por obra fechada. Procure "vendedor externo construção" no Indeed e no LinkedIn.',
  },
  {
    title: '🛡Corretor / vendas de seguros',
    tip: 'Seguradoras contratam parceiros autônomos e dão o curso. Busque "corretor de seguros autônomo" e veja o registro na SUSEP.',
  },
  {
    title: '📡 Vendas de internet / telecom',
    tip: 'Provedores de fibra pagam por instalação vendida, no porta a porta ou no WhatsApp. Busque "vendedor provedor internet" na sua cidade.',
  },
  {
    title: '🎧 Suporte / atendimento remoto',
    tip: 'Empresas de software contratam suporte por chat e e-mail, de casa. Veja RemoteOK, We Work Remotely e Remotar com "suporte".',
  },
  {
    title: '🤝 SDR / pré-vendas remoto',
    tip: 'SDR agenda reuniões pro time de vendas, muitas vezes 100% remoto e com bônus por meta. Busque "SDR remoto" no LinkedIn.',
  },
  {
    title: '🏍Moto Uber/99 + entregas',
    tip: 'Com moto, dá pra rodar Uber Moto e 99 nos horários de pico e fazer entregas do iFood nos intervalos. Renda no mesmo dia.',
  },
];

/**
 * The application text: five paragraphs with the person's name, the area they look for ("Suporte /
 * Vendas" when empty) and the first 400 characters of the résumé with its whitespace collapsed.
 */
export function gerarCandidatura(name: string, area: string | undefined, cv: string | undefined): string {
  const who = name.trim() || 'Eu';
  const what = (area ?? '').trim() || AREA_PADRAO_TEXTO;
  const resumo =
    (cv ?? '').replace(/\s+/g, ' ').trim().slice(0, CV_RESUMO) ||
    '(cole seu currículo acima pra eu incluir suas experiências)';
  return [
    `Olá! Meu nome é ${who}, sou do Brasil (região de Belo Horizonte/MG) e tenho interesse na vaga de ${what}.`,
    `Sobre mim: ${resumo}`,
    'Trabalho de forma remota (celular/PC), com disponibilidade flexível de horário — inclusive pra fusos diferentes. Sou comprometido, aprendo rápido e foco em resultado.',
    'Posso começar imediatamente e adoraria conversar sobre como posso ajudar. Fico no aguardo!',
    `Att, ${who}`,
  ].join('\n\n');
}
