import { describe, expect, it } from 'vitest';
import { gerarCandidatura, IDEIAS_RENDA, serviceUrl, vagasLinks } from './work';

const BASES = {
  google: 'https://www.google.com',
  workana: 'https://www.workana.com/',
  linkedin: 'https://www.linkedin.com',
  indeed: 'https://br.indeed.com',
  jooble: 'https://br.jooble.org',
  weworkremotely: 'https://weworkremotely.com',
  remoteok: 'https://remoteok.com',
  '99freelas': 'https://www.99freelas.com.br',
};

const find = (area: string | undefined, label: string) =>
  vagasLinks(area, BASES)
    .flatMap((g) => g.links)
    .find((l) => l.label === label)?.url;

describe('job links', () => {
  it('put the search text into each query, percent-encoded', () => {
    expect(find('design', 'Workana — design')).toBe('https://www.workana.com/jobs?query=design&language=pt');
    expect(find('design', 'LinkedIn — design BH')).toBe(
      'https://www.linkedin.com/jobs/search/?keywords=design&location=Belo%20Horizonte%2C%20MG',
    );
    expect(find('c++ & c#', 'Jooble remoto')).toBe(
      'https://br.jooble.org/SearchResult?ukw=c%2B%2B%20%26%20c%23%20remoto',
    );
    expect(find('design', '🔎 Google: freelance design')).toBe(
      'https://www.google.com/search?q=freelance%20design%2099freelas%20workana%20freelancer',
    );
  });

  it('search for "suporte vendas" when the text is empty, and leave out sites not configured', () => {
    expect(find('  ', 'Indeed — Sete Lagoas')).toBe(
      'https://br.indeed.com/jobs?q=suporte%20vendas&l=Sete%20Lagoas%2C%20MG',
    );
    const labels = vagasLinks('', BASES).flatMap((g) => g.links.map((l) => l.label));
    expect(labels).not.toContain('Fiverr');
    expect(labels).toContain('99Freelas');
    expect(serviceUrl({ x: 'javascript:alert(1)//' }, 'x')).toBeNull();
  });

  it('six ideas in their order', () => {
    expect(IDEIAS_RENDA.map((i) => i.title)).toEqual([
      '🛠Vendas de concreto / material de construção',
      '🛡Corretor / vendas de seguros',
      '📡 Vendas de internet / telecom',
      '🎧 Suporte / atendimento remoto',
      '🤝 SDR / pré-vendas remoto',
      '🏍Moto Uber/99 + entregas',
    ]);
  });
});

describe('application text', () => {
  it('five paragraphs with the name, the area and the first 400 characters of the résumé', () => {
    const cv = `Vendas   há\n\n5 anos. ${'x'.repeat(1000)}`;
    const t = gerarCandidatura('Ana', 'design', cv).split('\n\n');
    expect(t).toHaveLength(5);
    expect(t[0]).toBe(
      'Olá! Meu nome é Ana, sou do Brasil (região de Belo Horizonte/MG) e tenho interesse na vaga de design.',
    );
    expect(t[1]).toBe(`Sobre mim: ${`Vendas há 5 anos. ${'x'.repeat(1000)}`.slice(0, 400)}`);
    expect(t[4]).toBe('Att, Ana');
  });

  it('without area nor résumé', () => {
    const t = gerarCandidatura('Bruno', '', '  ').split('\n\n');
    expect(t[0]).toContain('na vaga de Suporte / Vendas.');
    expect(t[1]).toBe('Sobre mim: (cole seu currículo acima pra eu incluir suas experiências)');
  });
});
