// Runtime configuration of Brivora. A deployment edits this file (or the account
// server writes its own copy) to change addresses without rebuilding the pages.
window.APP_CONFIG = {
  // Base address of the account server; empty turns account, backup, bank connections and the relay off.
  webApi: '',
  // Offer the aggregator's sandbox banks in the connect widget.
  pluggySandbox: false,
  termsUrl: 'https://brivora.app/termos',
  privacyUrl: 'https://brivora.app/privacidade',
  // Published address of the workbook page, used by share links made inside the phone app.
  planilhaUrl: 'https://brivora.app/planilha/',
  services: {
    brapi: 'https://brapi.dev/api',
    yahoo1: 'https://query1.finance.yahoo.com',
    yahoo2: 'https://query2.finance.yahoo.com',
    coingecko: 'https://api.coingecko.com/api/v3',
    awesomeapi: 'https://economia.awesomeapi.com.br',
    stooq: 'https://stooq.com',
    binance: 'https://api.binance.com',
    binanceWs: 'wss://stream.binance.com:9443',
    rss2json: 'https://api.rss2json.com/v1/api.json',
    allorigins: 'https://api.allorigins.win',
    deepseek: 'https://api.deepseek.com',
    sheets: 'https://docs.google.com',
    trello: 'https://api.trello.com',
    dpaste: 'https://dpaste.com',
    jsonblob: 'https://jsonblob.com',
    whatsapp: 'https://wa.me',
    google: 'https://www.google.com',
    // job boards and income sites linked from the workbook page's job search
    linkedin: 'https://www.linkedin.com',
    indeed: 'https://br.indeed.com',
    jooble: 'https://br.jooble.org',
    workana: 'https://www.workana.com',
    freelancer: 'https://www.br.freelancer.com',
    '99freelas': 'https://www.99freelas.com.br',
    getninjas: 'https://www.getninjas.com.br',
    fiverr: 'https://www.fiverr.com',
    trabalhabrasil: 'https://www.trabalhabrasil.com.br',
    remoteok: 'https://remoteok.com',
    weworkremotely: 'https://weworkremotely.com',
    wellfound: 'https://wellfound.com',
    remotar: 'https://remotar.com.br',
  },
  // The news publishers' sites; each category's feed paths are appended to these.
  feeds: {
    moneytimes: 'https://www.moneytimes.com.br',
    investing: 'https://br.investing.com',
    valor: 'https://valor.globo.com',
    infomoney: 'https://www.infomoney.com.br',
  },
  // Hosts whose requests the website sends through the account server's /proxy.
  proxyHosts: [
    'www.moneytimes.com.br',
    'br.investing.com',
    'valor.globo.com',
    'www.infomoney.com.br',
    'query1.finance.yahoo.com',
    'query2.finance.yahoo.com',
    'economia.awesomeapi.com.br',
    'stooq.com',
  ],
};
