/**
 * What an error report may carry, decided once for the server, the app and the console: no
 * token, one-time code or personal field ever leaves in one. Written against the shape of an
 * error-reporting event without naming any vendor's types.
 */

// Keys whose values are credentials or say who someone is.
const PRIVATE_KEY =
  /token|secret|passw|authori[sz]ation|cookie|session|otp|code|pin|key|email|mail|mobile|phone|upi|vpa|name|address|latitude|longitude|birth|user|(^|[_-])(lat|lng|lon|dob|ip)($|[_-])/i;

// Request headers that say nothing about the person.
const SAFE_HEADERS = new Set(['accept', 'accept-language', 'content-type', 'content-length', 'user-agent']);

const TEXT_REDACTIONS: [RegExp, string][] = [
  [/Bearer\s+\S+/gi, 'Bearer [token]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
  // A UPI ID: a handle at a bank's short name.
  [/[\w.-]{2,}@[A-Za-z]{2,64}\b/g, '[upi]'],
  // Session tokens, keys and hashes: long runs of letters and digits with a digit in them.
  [/\b(?=[A-Za-z_-]*\d)[A-Za-z0-9_-]{20,}\b/g, '[token]'],
  // Codes, mobile numbers, account numbers.
  [/\d{4,}/g, '[number]'],
];

export function scrubText(text: string): string {
  return TEXT_REDACTIONS.reduce((out, [pattern, mark]) => out.replace(pattern, mark), text);
}

function scrubUrl(url: string): string {
  // The query string may hold anything a client typed; the path is kept, its ids scrubbed.
  return scrubText(url.split('?')[0].split('#')[0]);
}

type Bag = Record<string, unknown>;

function scrubBag(bag: unknown, depth = 0): Bag | undefined {
  if (!bag || typeof bag !== 'object' || depth > 4) return undefined;
  const out: Bag = {};
  for (const [key, value] of Object.entries(bag as Bag)) {
    if (PRIVATE_KEY.test(key)) continue;
    if (typeof value === 'string') out[key] = scrubText(value);
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null) out[key] = value;
    else if (typeof value === 'object') out[key] = scrubBag(value, depth + 1);
  }
  return out;
}

export interface ReportEvent {
  message?: unknown;
  transaction?: unknown;
  user?: unknown;
  request?: { url?: unknown; headers?: unknown; [key: string]: unknown };
  exception?: { values?: { value?: unknown; stacktrace?: { frames?: Bag[] } }[] };
  breadcrumbs?: unknown;
  extra?: unknown;
  tags?: unknown;
  contexts?: unknown;
  [key: string]: unknown;
}

/** The event with every credential and personal field taken out; anything unknown is dropped. */
export function scrubEvent<T extends ReportEvent>(event: T): T {
  const out = { ...event };
  delete out.user;
  // The trail of what happened before holds addresses, typed texts and logged lines.
  delete out.breadcrumbs;
  if (typeof out.message === 'string') out.message = scrubText(out.message);
  if (typeof out.transaction === 'string') out.transaction = scrubUrl(out.transaction);
  if (out.request) {
    const headers = (out.request.headers ?? {}) as Bag;
    out.request = {
      method: out.request.method,
      url: typeof out.request.url === 'string' ? scrubUrl(out.request.url) : undefined,
      headers: Object.fromEntries(Object.entries(headers).filter(([name]) => SAFE_HEADERS.has(name.toLowerCase()))),
    };
  }
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((value) => ({
        ...value,
        value: typeof value.value === 'string' ? scrubText(value.value) : value.value,
        stacktrace: value.stacktrace && {
          ...value.stacktrace,
          // A frame's local variables may hold anything; where the code is stays.
          frames: value.stacktrace.frames?.map(({ vars: _vars, ...frame }) => frame),
        },
      })),
    };
  }
  out.extra = scrubBag(out.extra);
  out.tags = scrubBag(out.tags);
  out.contexts = scrubBag(out.contexts);
  return out;
}
