// Typed access to the runtime configuration that config.js puts on window.APP_CONFIG.
export interface AppConfig {
  webApi: string;
  pluggySandbox: boolean;
  termsUrl: string;
  privacyUrl: string;
  planilhaUrl: string;
  services: Record<string, string>;
  feeds: Record<string, string>;
  proxyHosts: string[];
}

const EMPTY: AppConfig = {
  webApi: '',
  pluggySandbox: false,
  termsUrl: '',
  privacyUrl: '',
  planilhaUrl: '',
  services: {},
  feeds: {},
  proxyHosts: [],
};

let override: AppConfig | null = null;

function fromWindow(): Partial<AppConfig> {
  const w = typeof window !== 'undefined' ? (window as unknown as { APP_CONFIG?: Partial<AppConfig> }) : null;
  return w?.APP_CONFIG && typeof w.APP_CONFIG === 'object' ? w.APP_CONFIG : {};
}

export function appConfig(): AppConfig {
  if (override) return override;
  const c = fromWindow();
  return {
    webApi: typeof c.webApi === 'string' ? c.webApi : '',
    pluggySandbox: c.pluggySandbox === true,
    termsUrl: typeof c.termsUrl === 'string' ? c.termsUrl : '',
    privacyUrl: typeof c.privacyUrl === 'string' ? c.privacyUrl : '',
    planilhaUrl: typeof c.planilhaUrl === 'string' ? c.planilhaUrl : '',
    services: { ...(c.services ?? {}) },
    feeds: { ...(c.feeds ?? {}) },
    proxyHosts: Array.isArray(c.proxyHosts) ? c.proxyHosts.filter((h) => typeof h === 'string') : [],
  };
}

/** Tests point the app at local fakes with this. */
export function setAppConfig(c: Partial<AppConfig> | null): void {
  override = c ? { ...EMPTY, ...c } : null;
}

/** The account server's base address without its trailing "/", or "" when off. */
export function webApiBase(): string {
  return appConfig().webApi.replace(/\/$/, '');
}

/** A service's base address without a trailing "/". */
export function serviceBase(name: string): string {
  return (appConfig().services[name] ?? '').replace(/\/$/, '');
}
