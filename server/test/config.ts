import { join } from 'node:path';
import { DEFAULT_APP_ID, SETTING_DEFAULTS, type ServerConfig } from '../config';

/** A configuration for a server under test or benchmark: loopback, silent, fixed secret. */
export function testConfig(dataDir: string, over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    publicUrl: '',
    dataDir,
    mailFrom: 'Brivora <no-reply@brivora.test>',
    allowedOrigins: ['https://app.brivora.test'],
    proxyHosts: [],
    serverSecret: 'test-secret-0123456789-abcdefghijklmnop',
    trustProxy: false,
    distDir: join(dataDir, 'dist'),
    logLevel: 'silent',
    backupApps: [DEFAULT_APP_ID],
    ...SETTING_DEFAULTS,
    ...over,
  };
}
