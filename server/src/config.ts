import net from 'node:net';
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
  /** The built operations console, served under /ops. */
  opsDir: string;
  uploadDir: string;
  secrets: Record<keyof typeof DEV_SECRETS, string>;
  /** Which proxies in front of the server may name the client: a hop count or their addresses. */
  trustProxy: false | number | string[];
  http: HttpLimits;
  /** Extra settings read by domain modules; each module documents its own keys. */
  env: Record<string, string | undefined>;
  logLevel: string;
}

/** How long a client may take over each part of a connection, in milliseconds. */
export interface HttpLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /**
   * Time a JSON body has to arrive once its headers have; the picture upload has the whole
   * request time instead.
   */
  bodyTimeoutMs: number;
  /** Node looks for connections past their header or request time only this often. */
  checkIntervalMs: number;
}

const TRUST_PROXY_FORMS =
  'the number of proxies in front of the server (e.g. 1) or a comma-separated list of their ' +
  'addresses or CIDR ranges (e.g. 10.0.0.5,192.168.0.0/16)';

function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * Trusting every X-Forwarded-For entry would let any client pick its own address and slip past
 * the per-address limits, so only a hop count or the proxies' own addresses are taken.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 100) throw new Error(`TRUST_PROXY must be ${TRUST_PROXY_FORMS}, not ${hops} hops`);
    return hops;
  }
  const entries = value.split(',').map((entry) => entry.trim());
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) throw new Error(`TRUST_PROXY must be ${TRUST_PROXY_FORMS}, not "${bad.join(', ') || value}"`);
  return entries;
}

function milliseconds(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${key} must be a whole number of milliseconds above 0, not "${raw}"`);
  }
  return value;
}

/**
 * Defaults fit phones on slow links: a 5 MB picture at about 150 kbit/s still arrives within the
 * request time, while a client trickling bytes to hold a connection open is cut off after it.
 */
export function parseHttpLimits(env: Record<string, string | undefined>): HttpLimits {
  const headersTimeoutMs = milliseconds(env, 'HTTP_HEADERS_TIMEOUT_MS', 20_000);
  const requestTimeoutMs = milliseconds(env, 'HTTP_REQUEST_TIMEOUT_MS', 300_000);
  const idleTimeoutMs = milliseconds(env, 'HTTP_IDLE_TIMEOUT_MS', 60_000);
  const keepAliveTimeoutMs = milliseconds(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS', 10_000);
  // A request of the app's is a few kilobytes; a client that takes longer than this over one holds
  // a connection on purpose.
  const bodyTimeoutMs = milliseconds(env, 'HTTP_BODY_TIMEOUT_MS', 30_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(
      `HTTP_HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be above HTTP_REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  // Node's own default looks only every 30 s, which would let a slow client overstay by that much.
  const checkIntervalMs = Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4)));
  return { headersTimeoutMs, requestTimeoutMs, idleTimeoutMs, keepAliveTimeoutMs, bodyTimeoutMs, checkIntervalMs };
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
  if (mode === 'production') checkProductionKeys(env, defaulted);
  return {
    mode,
    host,
    port,
    publicUrl: (env.PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/$/, ''),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'mobile', 'dist-web')),
    opsDir: path.resolve(env.OPS_DIR ?? path.join(repoRoot, 'ops', 'dist')),
    uploadDir: path.resolve(env.UPLOAD_DIR ?? path.join(dataDir, 'uploads')),
    secrets,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    http: parseHttpLimits(env),
    env,
    logLevel: env.LOG_LEVEL ?? (mode === 'test' ? 'silent' : 'info'),
  };
}

/** Keys and secrets we choose ourselves (the providers issue their own credentials at their own lengths). */
const CHOSEN_KEYS = ['CODE_HASH_KEY', 'TOKEN_HASH_KEY', 'RAZORPAYX_WEBHOOK_SECRET', 'APPLE_TOKEN_KEY'] as const;
const MIN_KEY_BYTES = 32;

/**
 * A short key lets anyone who reads the stored hashes of six-digit codes and session tokens (or
 * sees one signed webhook) search for it; one key for both hashes ties them together. The
 * settings are named, never their values.
 */
function checkProductionKeys(env: Record<string, string | undefined>, defaulted: string[]): void {
  const problems: string[] = [];
  if (defaulted.length > 0) problems.push(`production mode needs real values for: ${defaulted.join(', ')}`);
  const short = CHOSEN_KEYS.filter((key) => {
    const value = env[key];
    return !defaulted.includes(key) && !!value && Buffer.byteLength(value, 'utf8') < MIN_KEY_BYTES;
  });
  if (short.length > 0) {
    problems.push(
      `${short.join(', ')} must ${short.length > 1 ? 'each ' : ''}be at least ${MIN_KEY_BYTES} bytes of random text ` +
        '(for example the output of `openssl rand -hex 32`)',
    );
  }
  if (env.CODE_HASH_KEY && env.CODE_HASH_KEY === env.TOKEN_HASH_KEY) {
    problems.push('CODE_HASH_KEY and TOKEN_HASH_KEY must differ');
  }
  if (env.APPLE_TOKEN_KEY && [env.CODE_HASH_KEY, env.TOKEN_HASH_KEY].includes(env.APPLE_TOKEN_KEY)) {
    problems.push('APPLE_TOKEN_KEY must differ from CODE_HASH_KEY and TOKEN_HASH_KEY');
  }
  if (problems.length > 0) throw new Error(problems.join('; '));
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
