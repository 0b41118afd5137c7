/** Server settings, read once from the environment. */
import { resolve } from 'node:path';

import { DEFAULT_ACCOUNT_SETTINGS, type AccountSettings } from './accounts';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  production: boolean;
  bootstrapEmail: string | null;
  adminPassword: string | null;
  emailjs: { serviceId: string | null; templateId: string | null; publicKey: string | null };
  webDir: string | null;
  /** Base of the links the server sends out (password reset); defaults to its own address. */
  publicUrl: string | null;
  accounts: AccountSettings;
}

export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  const production = env.MORVALINE_ENV === 'production';
  const dev = (value: string) => (production ? null : value);
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const port = Number(env.MORVALINE_SERVER_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `MORVALINE_SERVER_PORT must be a port number, not "${env.MORVALINE_SERVER_PORT}".`,
    );
  }
  const tokenTtl = Number(env.MORVALINE_TOKEN_TTL_MS);
  return {
    host: text('MORVALINE_SERVER_HOST') ?? '127.0.0.1',
    port,
    dataDir: resolve(text('MORVALINE_DATA_DIR') ?? '.morvaline'),
    production,
    bootstrapEmail:
      (text('MORVALINE_BOOTSTRAP_ADMIN_EMAIL') ?? dev('admin@morvaline.local'))?.toLowerCase() ??
      null,
    adminPassword: env.MORVALINE_ADMIN_PASSWORD ? env.MORVALINE_ADMIN_PASSWORD : null,
    emailjs: {
      serviceId: text('MORVALINE_EMAILJS_SERVICE_ID') ?? dev('morvaline_dev_service'),
      templateId: text('MORVALINE_EMAILJS_TEMPLATE_ID') ?? dev('morvaline_dev_template'),
      publicKey: text('MORVALINE_EMAILJS_PUBLIC_KEY') ?? dev('morvaline_dev_public_key'),
    },
    webDir: text('MORVALINE_WEB_DIR') ? resolve(text('MORVALINE_WEB_DIR') as string) : null,
    publicUrl: text('MORVALINE_PUBLIC_URL'),
    accounts: {
      ...DEFAULT_ACCOUNT_SETTINGS,
      ...(tokenTtl > 0 ? { tokenTtlMs: tokenTtl } : {}),
    },
  };
}
