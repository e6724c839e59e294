// The investing tab's fixed asset universe: dividend payers of the B3 (stocks, real-estate funds,
// agribusiness funds) with a reference price and their historical average yield, and fixed-income
// products with their current yield. Pure data: the price refresh updates a copy in memory only.

/** A variable-income asset: B3 ticker, reference price in reais, yield in percent a year. */
export interface AtivoRV {
  sym: string;
  name: string;
  /** Historical average dividend yield, percent a year (the live one once a quote arrived). */
  dy: number;
  /** Price in reais (the live one once a quote arrived). */
  p: number;
  /** Sector. */
  set: string;
  desc: string;
  /** Change of the day in percent; present only once a live quote arrived. */
  chgDay?: number;
}

/** A fixed-income product. */
export interface ProdutoRF {
  nome: string;
  tipo: string;
  /** How it earns, as text. */
  rent: string;
  /** Current yield, percent a year. */
  dy: number;
  /** Liquidity. */
  liq: string;
  risco: string;
  desc: string;
}

export type ListaRV = 'acoes' | 'fii' | 'fiagro';

export interface Universo {
  acoes: AtivoRV[];
  fii: AtivoRV[];
  fiagro: AtivoRV[];
  rendaFixa: ProdutoRF[];
}

export const LISTAS_RV: readonly ListaRV[] = ['acoes', 'fii', 'fiagro'];

const a = (sym: string, name: string, dy: number, p: number, set: string, desc: string): AtivoRV => ({
  sym,
  name,
  dy,
  p,
  set,
  desc,
});

/** The universe as the table gives it: a new copy on every call. */
export function freshUniverse(): Universo {
  return {
    acoes: [
      a(
        'ITSA4',
        'Itaúsa',
        7.5,
        11.2,
        'Financeiro',
        'Holding que controla parte do Itaú Unibanco e tem participações em empresas como Alpargatas e Dexco. Paga dividendos trimestrais com regularidade; o risco principal é depender quase todo do resultado do banco.',
      ),
      a(
        'BBSE3',
        'BB Seguridade',
        8.2,
        36.5,
        'Seguros',
        'Braço de seguros, previdência e capitalização do Banco do Brasil, com alta distribuição do lucro. O risco está na dependência da rede do banco e em mudanças no controle estatal.',
      ),
      a(
        'TAEE11',
        'Taesa',
        9,
        36,
        'Energia',
        'Transmissora de energia com receitas reguladas e corrigidas pela inflação, histórico longo de bons dividendos. Riscos: revisões tarifárias e o fim das concessões mais antigas.',
      ),
      a(
        'VALE3',
        'Vale',
        8.5,
        65,
        'Mineração',
        'Uma das maiores mineradoras do mundo, de minério de ferro e níquel. Os dividendos acompanham o preço do minério e a demanda da China, por isso variam bastante de um ano pro outro.',
      ),
      a(
        'BBAS3',
        'Banco do Brasil',
        9.8,
        28,
        'Bancos',
        'Banco de economia mista forte no agronegócio, negociado a múltiplos baixos e com bom histórico de proventos. O risco principal é a interferência política na gestão e no crédito.',
      ),
      a(
        'PETR4',
        'Petrobras',
        12.5,
        38,
        'Petróleo',
        'Maior petroleira do país, com dividendos muito altos nos últimos anos. Eles dependem do preço do petróleo e da política de distribuição, que pode mudar com o governo.',
      ),
      a(
        'EGIE3',
        'Engie Brasil',
        8,
        42,
        'Energia',
        'Geradora de energia com usinas hidrelétricas, eólicas e solares e contratos de longo prazo. Risco: anos de pouca chuva e juros altos encarecendo novos projetos.',
      ),
      a(
        'VIVT3',
        'Vivo',
        7,
        48,
        'Telecom',
        'Maior operadora de telefonia e internet do país, com caixa estável e distribuição frequente. Riscos: concorrência intensa e investimentos pesados em novas redes.',
      ),
      a(
        'CPLE6',
        'Copel',
        6.5,
        9.5,
        'Energia',
        'Empresa paranaense de geração, transmissão e distribuição de energia, hoje privatizada. A política de dividendos ainda está se firmando depois da privatização.',
      ),
      a(
        'CMIG4',
        'Cemig',
        9.5,
        11,
        'Energia',
        'Empresa mineira de energia com dividendo mínimo previsto no estatuto e histórico de bons pagamentos. Risco: controle estadual e decisões políticas sobre investimentos.',
      ),
    ],
    fii: [
      a(
        'MXRF11',
        'Maxi Renda',
        11.5,
        10.5,
        'Recebíveis',
        'Fundo de papel que investe em CRIs, com cota baixa e rendimento mensal. Os rendimentos seguem juros e inflação e caem quando eles caem; há risco de crédito dos devedores.',
      ),
      a(
        'HGLG11',
        'CSHG Logística',
        8,
        175,
        'Logístico',
        'Fundo de galpões logísticos alugados a empresas sólidas, com rendimentos estáveis há anos. Riscos: vacância e renegociação de aluguéis.',
      ),
      a(
        'KNRI11',
        'Kinea Renda Imobiliária',
        7.5,
        160,
        'Híbrido',
        'Fundo híbrido de lajes corporativas e galpões, grande e bem diversificado. O risco principal é a vacância dos escritórios.',
      ),
      a(
        'HGRE11',
        'CSHG Real Estate',
        9,
        130,
        'Lajes Corporativas',
        'Fundo de escritórios em São Paulo e outras capitais, com gestão ativa de compra e venda de imóveis. Rendimento sensível à vacância e ao preço dos aluguéis.',
      ),
      a(
        'VISC11',
        'Vinci Shopping',
        9.5,
        97,
        'Shopping',
        'Fundo com participação em vários shoppings pelo país. A renda acompanha as vendas do varejo e cai em crises de consumo.',
      ),
      a(
        'XPLG11',
        'XP Log',
        8.5,
        90,
        'Logístico',
        'Fundo de galpões logísticos perto de grandes centros, com contratos longos. Riscos: saída de inquilinos e oferta nova de galpões na região.',
      ),
      a(
        'KNCR11',
        'Kinea Recebíveis',
        11,
        97,
        'Recebíveis',
        'Fundo de CRIs atrelados principalmente ao CDI, que rende mais com a Selic alta. Com juros em queda, o rendimento diminui; há risco de crédito.',
      ),
      a(
        'BTLG11',
        'BTG Pactual Logística',
        8.8,
        96,
        'Logístico',
        'Fundo de galpões logísticos e imóveis industriais, com rendimento mensal regular. Risco de vacância e de concentração em poucos inquilinos grandes.',
      ),
    ],
    fiagro: [
      a(
        'KNCA11',
        'Kinea Crédito Agronegócio',
        12.5,
        9.8,
        'Crédito Rural',
        'Fiagro que investe em CRAs de empresas do agronegócio, com rendimento mensal. O risco é o crédito: quebras de safra e preços baixos podem gerar inadimplência.',
      ),
      a(
        'VGIA11',
        'Valora Crédito Agro',
        14,
        9.3,
        'Crédito Rural',
        'Fiagro de CRAs com taxas altas e cota baixa. O rendimento alto vem com risco de crédito maior e de liquidez menor na bolsa.',
      ),
      a(
        'RZAG11',
        'Riza Akin Agro',
        13.5,
        9.6,
        'Crédito Rural',
        'Fiagro de crédito a produtores e empresas do agro. Rendimento depende dos juros e da saúde financeira dos devedores.',
      ),
      a(
        'XPCA11',
        'XP Crédito Agrícola',
        12,
        9.5,
        'Crédito Rural',
        'Fiagro de CRAs diversificados entre culturas e regiões. Risco de crédito e de preço das commodities agrícolas.',
      ),
    ],
    rendaFixa: [
      {
        nome: 'Tesouro Selic 2029',
        tipo: 'Tesouro',
        rent: 'Selic + 0,10%',
        dy: 11.75,
        liq: 'D+1',
        risco: 'Baixíssimo',
        desc: 'Título público que acompanha a Selic, ideal pra reserva de emergência. Quase não oscila e pode ser resgatado a qualquer dia útil.',
      },
      {
        nome: 'Tesouro IPCA+ 2035',
        tipo: 'Tesouro',
        rent: 'IPCA + 6,30%',
        dy: 12.5,
        liq: 'D+1',
        risco: 'Baixíssimo',
        desc: 'Título público que protege da inflação com juro real, bom pra objetivos de longo prazo. Antes do vencimento o preço oscila com os juros e pode dar prejuízo no resgate.',
      },
      {
        nome: 'CDB Liquidez Diária 110% CDI',
        tipo: 'CDB',
        rent: '110% do CDI',
        dy: 13,
        liq: 'D+0',
        risco: 'Baixo (FGC)',
        desc: 'Empréstimo a um banco com resgate no mesmo dia, coberto pelo FGC até R$\u00a0250 mil por CPF e instituição. Tem IR regressivo; confira a solidez do banco emissor.',
      },
      {
        nome: 'CDB 120% CDI vencimento 2 anos',
        tipo: 'CDB',
        rent: '120% do CDI',
        dy: 14.1,
        liq: 'Vencimento',
        risco: 'Baixo (FGC)',
        desc: 'Rende mais que o de liquidez diária em troca de deixar o dinheiro parado até o vencimento. Coberto pelo FGC; só aplique o que não vai precisar antes.',
      },
      {
        nome: 'LCI/LCA 95% CDI isenta IR',
        tipo: 'LCI/LCA',
        rent: '95% CDI ISENTA',
        dy: 11.2,
        liq: '90 dias',
        risco: 'Baixo (FGC)',
        desc: 'Letras de crédito imobiliário ou do agronegócio, isentas de IR pra pessoa física e cobertas pelo FGC. Por isso 95% do CDI costuma render como um CDB acima de 110%.',
      },
    ],
  };
}

/** Every variable-income asset of a universe: stocks, then real-estate funds, then agribusiness funds. */
export function todosRV(u: Universo): AtivoRV[] {
  return [...u.acoes, ...u.fii, ...u.fiagro];
}

/** A list ranked by its current yield, highest first; equal yields keep table order. */
export function rankByDy(list: readonly AtivoRV[]): AtivoRV[] {
  // Array.prototype.sort is stable, so ties keep the table order
  return [...list].sort((x, y) => y.dy - x.dy);
}
