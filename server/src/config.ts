import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'production' | 'test';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Secrets carry development defaults so that `npm start` works on a fresh clone;
 * production refuses to start while any of them still holds its default.
 */
const DEV_SECRETS = {
  CODE_HASH_KEY: 'dev-only-code-hash-key-change-me',
  TOKEN_HASH_KEY: 'dev-only-token-hash-key-change-me',
} as const;

export interface Config {
  mode: Mode;
  host: string;
  port: number;
  /** Origin the server is reached at; development stand-ins build their addresses from it. */
  publicUrl: string;
  dataDir: string;
  databaseUrl: string | undefined;
  webDir: string;
  uploadDir: string;
  secrets: Record<keyof typeof DEV_SECRETS, string>;
  /** Extra settings read by domain modules; each module documents its own keys. */
  env: Record<string, string | undefined>;
  logLevel: string;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const mode = (env.GARMIVA_MODE ?? 'development') as Mode;
  if (!['development', 'production', 'test'].includes(mode)) {
    throw new Error(`GARMIVA_MODE must be development, production or test, not "${mode}"`);
  }
  const host = env.HOST ?? '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, '.data'));
  const secrets = {} as Config['secrets'];
  const defaulted: string[] = [];
  for (const [key, fallback] of Object.entries(DEV_SECRETS) as [keyof typeof DEV_SECRETS, string][]) {
    const value = env[key];
    secrets[key] = value && value.length > 0 ? value : fallback;
    if (secrets[key] === fallback) defaulted.push(key);
  }
  if (mode === 'production' && defaulted.length > 0) {
    throw new Error(`production mode needs real values for: ${defaulted.join(', ')}`);
  }
  return {
    mode,
    host,
    port,
    publicUrl: (env.PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/$/, ''),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'mobile', 'dist-web')),
    uploadDir: path.resolve(env.UPLOAD_DIR ?? path.join(dataDir, 'uploads')),
    secrets,
    env,
    logLevel: env.LOG_LEVEL ?? (mode === 'test' ? 'silent' : 'info'),
  };
}

/** Reads a setting that production must set explicitly (keys, addresses of outside services). */
export function requiredInProduction(config: Config, key: string, devDefault: string): string {
  const value = config.env[key];
  if (value && value.length > 0) return value;
  if (config.mode === 'production') throw new Error(`production mode needs the setting ${key}`);
  return devDefault;
}

export function isDevMode(config: Config): boolean {
  return config.mode !== 'production';
}
