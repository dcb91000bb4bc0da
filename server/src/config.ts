import net from 'node:net';
import os from 'node:os';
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
  /** Every other setting, read and checked here once; README lists each with its default. */
  settings: Settings;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

/** Settings production must give (keys, accounts and addresses of outside services); see `requiredInProduction`. */
const REQUIRED_IN_PRODUCTION = [
  'SMTP_HOST',
  'SMTP_FROM',
  'FCM_SERVICE_ACCOUNT_FILE',
  'RAZORPAYX_KEY_ID',
  'RAZORPAYX_KEY_SECRET',
  'RAZORPAYX_ACCOUNT_NUMBER',
  'RAZORPAYX_WEBHOOK_SECRET',
  'MSG91_AUTH_KEY',
  'MSG91_TEMPLATE_ID',
  'GOOGLE_CLIENT_ID',
  'OPS_ADMIN_EMAIL',
  'TRACKING_URL_BASE',
  'APPLE_TEAM_ID',
  'APPLE_KEY_ID',
  'APPLE_PRIVATE_KEY_FILE',
  'APPLE_TOKEN_KEY',
  'S3_BUCKET',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'VAPID_PUBLIC_KEY',
  'VAPID_PRIVATE_KEY',
  'VAPID_SUBJECT',
] as const;
export type RequiredSetting = (typeof REQUIRED_IN_PRODUCTION)[number];

export type SmtpTls = 'starttls' | 'implicit' | 'none';

export interface Settings {
  /** What production must set, as given; empty counts as unset. */
  required: Partial<Record<RequiredSetting, string>>;
  sessions: { sellerIdleDays: number; staffIdleHours: number };
  codes: {
    ttlSeconds: number;
    resendSeconds: number;
    sendsPerHour: number;
    maxTries: number;
    /** Code requests (known identifier or not) from one client address per hour. */
    requestsPerClientHour: number;
    /** Wrong codes from one client address per hour, across identifiers. */
    failuresPerClientHour: number;
  };
  upi: { checksPerAccountHour: number; checkSeconds: number };
  pickups: {
    maxOpen: number;
    slotCapacity: number;
    slotWindowsCacheMs: number;
    /** The SERVED_CITIES list, or null for the cities of Delhi NCR. */
    servedCities: string[] | null;
    /** 0: orders move only when someone moves them. */
    demoAdvanceSeconds: number;
  };
  co2eKgPerKgReused: number;
  processes: { workers: number; shutdownMs: number };
  database: {
    poolSize: number;
    connectTimeoutMs: number;
    statementTimeoutMs: number;
    /** `pgbouncer`: DATABASE_URL is PgBouncer in transaction mode, and no session state may be relied on. */
    pooler: 'pgbouncer' | null;
  };
  /** The job queue every process runs, and its recurring jobs. */
  jobs: {
    pollMs: number;
    leaseMs: number;
    concurrency: number;
    pushMaxAttempts: number;
    pushRetryBaseMs: number;
    payoutRecheckEveryMs: number;
    payoutRecheckAfterMs: number;
    retentionSweepMs: number;
  };
  /** Days each kind of spent record is kept before the retention sweep deletes it. */
  retention: {
    authEventsDays: number;
    codesDays: number;
    sessionsDays: number;
    upiChecksDays: number;
    jobsDays: number;
  };
  smtp: { tls: SmtpTls; port: number; user?: string; password?: string; timeoutMs: number };
  fcm: { serviceAccountJson?: string; apiUrl: string; timeoutMs: number; maxAttempts: number; retryBaseMs: number };
  razorpayx: { apiUrl: string; timeoutMs: number; pollMs: number };
  msg91: { apiUrl: string; timeoutMs: number };
  /** Unset ones default per call: the development stand-ins live at the public address, known once listening. */
  identity: {
    googleJwksUrl?: string;
    googleIssuer?: string;
    appleJwksUrl?: string;
    appleIssuer?: string;
    appleAudience: string;
  };
  /** Sign in with Apple's server side: the key as text (APPLE_PRIVATE_KEY) and the endpoints. */
  apple: { privateKey?: string; authUrl?: string; clientId: string; timeoutMs: number };
  /** The picture bucket's place; its name and keys are under `required`. */
  s3: { endpoint?: string; region: string; forcePathStyle: boolean; prefix: string };
  /** Error reports go out only where SENTRY_DSN is set. */
  reports: { sentryDsn?: string; environment?: string; release?: string };
  /** Null while METRICS_PORT is unset: then no figures are served. */
  metrics: MetricsSettings | null;
  adsVerifierKeysUrl: string;
  appLinks: AppLinkSettings;
  storeLatestVersion: string;
  /** The outside addresses the web build was made with (its EXPO_PUBLIC_* settings). */
  webBuild: {
    serverOrigin?: string;
    apiBaseUrl?: string;
    geocodingBaseUrl?: string;
    storeLookupUrl?: string;
    aboutUsUrl: string;
    explainerVideoUrl: string;
    termsAndPrivacyUrl?: string;
    /** Where the app's error reports go. */
    sentryDsn?: string;
  };
  /** Where the console's error reports go: the VITE_SENTRY_DSN it was built with. */
  consoleSentryDsn?: string;
}

export interface MetricsSettings {
  port: number;
  host: string;
  /** When set, a scrape must send `Authorization: Bearer <token>`. */
  token: string | undefined;
}

export interface AppLinkSettings {
  /** Team id and bundle id, "ABCDE12345.com.garmiva.app", of every app that opens the links. */
  appleAppIds: string[];
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidFingerprints: string[];
  /** The path under which links open the app, from the app's link prefix. */
  pathPrefix: string;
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

interface NumberRule {
  /** Fractions allowed (days, hours, a factor); otherwise digits only. */
  fraction?: boolean;
  /** 0 allowed; otherwise the value must be above 0. */
  zero?: boolean;
  /** What the number counts, for the error: "milliseconds". */
  unit?: string;
}

/**
 * The one reader of a number setting: plain digits, with a decimal fraction only where the rule
 * allows one, so "1e3", "0x10" or " " stop the start-up instead of meaning something unexpected.
 */
function numberSetting(env: Env, key: string, fallback: number, rule: NumberRule = {}): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const text = raw.trim();
  const value = Number(text);
  const form = rule.fraction ? /^\d+(\.\d+)?$/ : /^\d+$/;
  if (!form.test(text) || !Number.isSafeInteger(Math.trunc(value)) || (!rule.zero && value <= 0)) {
    const kind = rule.fraction ? 'a number' : 'a whole number';
    const unit = rule.unit ? ` of ${rule.unit}` : '';
    const range = rule.zero ? ', 0 or more' : ' above 0';
    throw new Error(`${key} must be ${kind}${unit}${range}, not "${raw}"`);
  }
  return value;
}

const milliseconds = (env: Env, key: string, fallback: number) =>
  numberSetting(env, key, fallback, { unit: 'milliseconds' });

/** A setting that is text; empty counts as unset. */
const textSetting = (env: Env, key: string): string | undefined => {
  const value = env[key];
  return value && value.length > 0 ? value : undefined;
};

const listSetting = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

const withoutTrailingSlash = (url: string) => url.replace(/\/$/, '');

function parsePooler(value: string | undefined): 'pgbouncer' | null {
  if (!value) return null;
  if (value !== 'pgbouncer') throw new Error(`DATABASE_POOLER must be pgbouncer or unset, not "${value}"`);
  return value;
}

const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;
const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Checked at start-up, so that a malformed id or fingerprint stops the server instead of breaking links quietly. */
function parseAppLinks(env: Env): AppLinkSettings {
  const appleAppIds = listSetting(env.APPLE_APP_IDS);
  const androidFingerprints = listSetting(env.ANDROID_CERT_FINGERPRINTS).map((f) => f.toUpperCase());
  for (const id of appleAppIds) {
    if (!APPLE_APP_ID.test(id)) throw new Error(`APPLE_APP_IDS: "${id}" is not a team id and bundle id`);
  }
  for (const f of androidFingerprints) {
    if (!CERT_FINGERPRINT.test(f)) throw new Error(`ANDROID_CERT_FINGERPRINTS: "${f}" is not a SHA-256 fingerprint`);
  }
  const prefix = (env.APP_LINK_PATH ?? '/').trim() || '/';
  if (!prefix.startsWith('/')) throw new Error('APP_LINK_PATH must start with "/"');
  return {
    appleAppIds,
    androidPackage: env.ANDROID_PACKAGE || 'com.garmiva.app',
    androidFingerprints,
    pathPrefix: prefix.replace(/\/+$/, ''),
  };
}

function parseSmtp(env: Env): Settings['smtp'] {
  const tls = (env.SMTP_TLS || 'starttls') as SmtpTls;
  if (!['starttls', 'implicit', 'none'].includes(tls)) {
    throw new Error(`SMTP_TLS must be starttls, implicit or none, not "${tls}"`);
  }
  const user = textSetting(env, 'SMTP_USER');
  const password = textSetting(env, 'SMTP_PASSWORD');
  if (Boolean(user) !== Boolean(password)) throw new Error('SMTP_USER and SMTP_PASSWORD go together');
  return {
    tls,
    port: numberSetting(env, 'SMTP_PORT', tls === 'implicit' ? 465 : 587),
    user,
    password,
    timeoutMs: milliseconds(env, 'SMTP_TIMEOUT_MS', 10_000),
  };
}

function parseS3(env: Env): Settings['s3'] {
  const endpoint = textSetting(env, 'S3_ENDPOINT');
  if (endpoint && !/^https?:\/\/[^/\s]+/.test(endpoint)) {
    throw new Error('S3_ENDPOINT must be an http:// or https:// address');
  }
  const pathStyle = env.S3_FORCE_PATH_STYLE ?? (endpoint ? '1' : '0');
  if (!['0', '1'].includes(pathStyle)) throw new Error('S3_FORCE_PATH_STYLE must be 0 or 1');
  const prefix = (env.S3_PREFIX ?? 'profile/').replace(/^\/+/, '');
  return {
    endpoint,
    region: env.S3_REGION || 'us-east-1',
    forcePathStyle: pathStyle === '1',
    prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
  };
}

function parseMetrics(env: Env, serverPort: number): MetricsSettings | null {
  const raw = env.METRICS_PORT;
  if (!raw) return null;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) throw new Error(`METRICS_PORT is not a port: ${raw}`);
  if (port === serverPort) throw new Error('METRICS_PORT must differ from PORT');
  return { port, host: env.METRICS_HOST || '127.0.0.1', token: env.METRICS_TOKEN || undefined };
}

function parseSettings(env: Env, serverPort: number): Settings {
  const required: Settings['required'] = {};
  for (const key of REQUIRED_IN_PRODUCTION) {
    const value = textSetting(env, key);
    if (value !== undefined) required[key] = value;
  }
  const servedCities = env.SERVED_CITIES ? listSetting(env.SERVED_CITIES) : null;
  return {
    required,
    sessions: {
      sellerIdleDays: numberSetting(env, 'SESSION_IDLE_DAYS', 90, { fraction: true, unit: 'days' }),
      staffIdleHours: numberSetting(env, 'OPS_SESSION_IDLE_HOURS', 12, { fraction: true, unit: 'hours' }),
    },
    codes: {
      ttlSeconds: numberSetting(env, 'CODE_TTL_SECONDS', 600),
      resendSeconds: numberSetting(env, 'CODE_RESEND_SECONDS', 30),
      sendsPerHour: numberSetting(env, 'CODE_SENDS_PER_HOUR', 5),
      maxTries: numberSetting(env, 'CODE_MAX_TRIES', 5),
      requestsPerClientHour: numberSetting(env, 'CODE_REQUESTS_PER_CLIENT_HOUR', 30),
      failuresPerClientHour: numberSetting(env, 'CODE_FAILURES_PER_CLIENT_HOUR', 50),
    },
    upi: {
      checksPerAccountHour: numberSetting(env, 'UPI_CHECKS_PER_ACCOUNT_HOUR', 10),
      checkSeconds: numberSetting(env, 'UPI_CHECK_SECONDS', 600, { zero: true, unit: 'seconds' }),
    },
    pickups: {
      maxOpen: numberSetting(env, 'MAX_OPEN_PICKUPS', 3),
      slotCapacity: numberSetting(env, 'SLOT_CAPACITY', 10),
      slotWindowsCacheMs: numberSetting(env, 'SLOT_WINDOWS_CACHE_MS', 30_000, { zero: true, unit: 'milliseconds' }),
      servedCities,
      demoAdvanceSeconds: numberSetting(env, 'DEMO_ADVANCE_SECONDS', 0, {
        fraction: true,
        zero: true,
        unit: 'seconds',
      }),
    },
    // WRAP's average net saving: 4 kg CO2e for every kg of clothing reused instead of made new.
    co2eKgPerKgReused: numberSetting(env, 'CO2E_KG_PER_KG_REUSED', 4, { fraction: true, zero: true }),
    processes: {
      workers: numberSetting(env, 'WEB_CONCURRENCY', os.availableParallelism()),
      shutdownMs: milliseconds(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    },
    database: {
      poolSize: numberSetting(env, 'DATABASE_POOL_SIZE', 10),
      connectTimeoutMs: milliseconds(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5_000),
      statementTimeoutMs: milliseconds(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 30_000),
      pooler: parsePooler(env.DATABASE_POOLER),
    },
    jobs: {
      pollMs: milliseconds(env, 'JOB_POLL_MS', 1000),
      leaseMs: numberSetting(env, 'JOB_LEASE_SECONDS', 120, { unit: 'seconds' }) * 1000,
      concurrency: numberSetting(env, 'JOB_CONCURRENCY', 8),
      pushMaxAttempts: numberSetting(env, 'PUSH_MAX_ATTEMPTS', 8),
      pushRetryBaseMs: milliseconds(env, 'PUSH_RETRY_BASE_MS', 2000),
      payoutRecheckEveryMs: numberSetting(env, 'PAYOUT_RECHECK_EVERY_SECONDS', 60, { unit: 'seconds' }) * 1000,
      payoutRecheckAfterMs: numberSetting(env, 'PAYOUT_RECHECK_AFTER_SECONDS', 300, { unit: 'seconds' }) * 1000,
      retentionSweepMs: numberSetting(env, 'RETENTION_SWEEP_SECONDS', 3600, { unit: 'seconds' }) * 1000,
    },
    retention: {
      authEventsDays: numberSetting(env, 'RETENTION_AUTH_EVENTS_DAYS', 7, { unit: 'days' }),
      codesDays: numberSetting(env, 'RETENTION_CODES_DAYS', 7, { unit: 'days' }),
      sessionsDays: numberSetting(env, 'RETENTION_SESSIONS_DAYS', 30, { unit: 'days' }),
      upiChecksDays: numberSetting(env, 'RETENTION_UPI_CHECKS_DAYS', 7, { unit: 'days' }),
      jobsDays: numberSetting(env, 'RETENTION_JOBS_DAYS', 7, { unit: 'days' }),
    },
    smtp: parseSmtp(env),
    fcm: {
      serviceAccountJson: env.FCM_SERVICE_ACCOUNT_JSON,
      apiUrl: withoutTrailingSlash(env.FCM_API_URL || 'https://fcm.googleapis.com'),
      timeoutMs: milliseconds(env, 'FCM_TIMEOUT_MS', 10_000),
      // Further tries are the job queue's (PUSH_MAX_ATTEMPTS), which keeps them across restarts.
      maxAttempts: numberSetting(env, 'FCM_MAX_ATTEMPTS', 1),
      retryBaseMs: milliseconds(env, 'FCM_RETRY_BASE_MS', 500),
    },
    razorpayx: {
      apiUrl: withoutTrailingSlash(env.RAZORPAYX_API_URL || 'https://api.razorpay.com'),
      timeoutMs: milliseconds(env, 'RAZORPAYX_TIMEOUT_MS', 15_000),
      pollMs: milliseconds(env, 'RAZORPAYX_VALIDATION_POLL_MS', 1000),
    },
    msg91: {
      apiUrl: withoutTrailingSlash(env.MSG91_API_URL || 'https://control.msg91.com'),
      timeoutMs: milliseconds(env, 'MSG91_TIMEOUT_MS', 10_000),
    },
    identity: {
      googleJwksUrl: textSetting(env, 'GOOGLE_JWKS_URL'),
      googleIssuer: textSetting(env, 'GOOGLE_ISSUER'),
      appleJwksUrl: textSetting(env, 'APPLE_JWKS_URL'),
      appleIssuer: textSetting(env, 'APPLE_ISSUER'),
      appleAudience: env.APPLE_AUDIENCE || 'com.garmiva.app',
    },
    apple: {
      privateKey: env.APPLE_PRIVATE_KEY,
      authUrl: textSetting(env, 'APPLE_AUTH_URL'),
      clientId: env.APPLE_CLIENT_ID || (env.APPLE_AUDIENCE || 'com.garmiva.app').split(',')[0].trim(),
      timeoutMs: milliseconds(env, 'APPLE_TIMEOUT_MS', 10_000),
    },
    s3: parseS3(env),
    reports: {
      sentryDsn: textSetting(env, 'SENTRY_DSN'),
      environment: textSetting(env, 'SENTRY_ENVIRONMENT'),
      release: textSetting(env, 'SENTRY_RELEASE'),
    },
    metrics: parseMetrics(env, serverPort),
    adsVerifierKeysUrl: env.ADS_VERIFIER_KEYS_URL || 'https://www.gstatic.com/admob/reward/verifier-keys.json',
    appLinks: parseAppLinks(env),
    storeLatestVersion: env.STORE_LATEST_VERSION || '1.0.0',
    webBuild: {
      serverOrigin: env.EXPO_PUBLIC_SERVER_ORIGIN,
      apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
      geocodingBaseUrl: textSetting(env, 'EXPO_PUBLIC_GEOCODING_BASE_URL'),
      storeLookupUrl: env.EXPO_PUBLIC_STORE_LOOKUP_URL,
      aboutUsUrl: env.EXPO_PUBLIC_ABOUT_US_URL || 'https://garmiva.example.com/who-we-are/',
      explainerVideoUrl: env.EXPO_PUBLIC_EXPLAINER_VIDEO_URL || 'https://garmiva.example.com/how-it-works',
      termsAndPrivacyUrl: env.EXPO_PUBLIC_TERMS_AND_PRIVACY_URL,
      sentryDsn: textSetting(env, 'EXPO_PUBLIC_SENTRY_DSN'),
    },
    consoleSentryDsn: textSetting(env, 'VITE_SENTRY_DSN'),
  };
}

/**
 * Defaults fit phones on slow links: a 5 MB picture at about 150 kbit/s still arrives within the
 * request time, while a client trickling bytes to hold a connection open is cut off after it.
 */
export function parseHttpLimits(env: Env): HttpLimits {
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

export function loadConfig(env: Env = process.env): Config {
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
    settings: parseSettings(env, port),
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
function checkProductionKeys(env: Env, defaulted: string[]): void {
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
export function requiredInProduction(config: Config, key: RequiredSetting, devDefault: string): string {
  const value = config.settings.required[key];
  if (value) return value;
  if (config.mode === 'production') throw new Error(`production mode needs the setting ${key}`);
  return devDefault;
}

export function isDevMode(config: Config): boolean {
  return config.mode !== 'production';
}
