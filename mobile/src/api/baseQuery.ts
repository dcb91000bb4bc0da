import type { BaseQueryFn } from '@reduxjs/toolkit/query/react';
import { config } from '../foundation/config';
import { currentLanguage } from '../foundation/i18n';
import { readItem } from '../app/storage';

/** No answer came back: no network, refused connection, or the request was cut off. */
export const NO_ANSWER = 'NO_ANSWER' as const;
/** A 2xx answer whose body is not JSON. */
export const UNREADABLE = 'UNREADABLE' as const;

/**
 * The one error shape every failed call reaches a screen with. `status` is the HTTP status of a
 * non-2xx answer, or one of the two text markers, which can never be mistaken for a status.
 * `data` is the parsed body of a non-2xx answer (its raw text when that is not JSON), the raw
 * text of an unreadable 2xx answer, and null when nothing came back.
 */
export type ApiError = {
  status: number | typeof NO_ANSWER | typeof UNREADABLE;
  data: unknown;
};

export type RequestArgs = {
  /** Appended to `ApiBaseUrl` unchanged; begins with "/". */
  url: string;
  method?: 'GET' | 'POST';
  /** A record or list goes out as JSON, a `FormData` as multipart. */
  body?: unknown;
  /**
   * The screen reads the answer's own `status` itself, because an answer other than 200 still
   * carries what it needs (a refused code still names the account); the answer is then handed over
   * as it came instead of being turned into an error.
   */
  readsStatus?: true;
};

export function isApiError(value: unknown): value is ApiError {
  if (typeof value !== 'object' || value === null || !('status' in value) || !('data' in value)) return false;
  const { status } = value as { status: unknown };
  return typeof status === 'number' || status === NO_ANSWER || status === UNREADABLE;
}

export const isNoAnswer = (value: unknown): boolean => isApiError(value) && value.status === NO_ANSWER;
export const isUnreadable = (value: unknown): boolean => isApiError(value) && value.status === UNREADABLE;

/** The HTTP status of a non-2xx answer, or null for anything else. */
export function httpStatus(value: unknown): number | null {
  return isApiError(value) && typeof value.status === 'number' ? value.status : null;
}

/** What a screen with a message says when the backend did not answer in time or at all. */
export const NO_ANSWER_TEXT = 'No answer from the server. Please check your internet connection and try again.';

/**
 * The `message` of an error answer's body, which screens show in their toasts; for a call that
 * got no answer, `NO_ANSWER_TEXT`; "" when the body carries none (an unreadable body, a
 * `message` that is a record).
 */
export function errorMessage(value: unknown): string {
  if (!isApiError(value)) return '';
  if (value.status === NO_ANSWER) return NO_ANSWER_TEXT;
  const { data } = value;
  if (typeof data !== 'object' || data === null || !('message' in data)) return '';
  const { message } = data as { message: unknown };
  if (typeof message === 'string') return message;
  if (typeof message === 'number') return String(message);
  return '';
}

const isFormData = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

function readBody(text: string): { readable: true; value: unknown } | { readable: false } {
  if (text === '') return { readable: true, value: null };
  try {
    return { readable: true, value: JSON.parse(text) };
  } catch {
    return { readable: false };
  }
}

/**
 * A signal that aborts when the caller's does or when `ms` have passed, whichever comes first:
 * a stalled connection would otherwise keep a screen's loader up for good.
 */
function withDeadline(signal: AbortSignal, ms: number) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(abort, ms);
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    },
  };
}

/**
 * Sends one request to the backend. The token is read from storage for every request, so a
 * token a sign-in has just stored is used at once. The base address is read at call time too.
 * No retry; a request without a whole answer within `RequestTimeoutMs` ends as no answer.
 */
/**
 * The backend wraps an answer in `{status, message, data}`. A 2xx answer whose `status` is a number
 * other than 200 is a refusal all the same, so it reaches the caller as the error of that status,
 * with the body as its `data`, exactly like a non-2xx answer: screens then need no second look at
 * `status`, and its `message` reaches the screen's error toast instead of being dropped.
 */
function refusedInside(value: unknown): number | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { status } = value as { status?: unknown };
  return typeof status === 'number' && status !== 200 ? status : null;
}

export const backendQuery: BaseQueryFn<RequestArgs, unknown, ApiError> = async (args, { signal }) => {
  const token = await readItem('authToken');
  const headers: Record<string, string> = {};
  if (typeof token === 'string' && token !== '') headers.Authorization = `bearer ${token}`;
  // The server answers its `message` in the language the seller reads the app in.
  headers['Accept-Language'] = currentLanguage();

  let body: BodyInit | undefined;
  if (isFormData(args.body)) {
    // fetch writes the multipart content type itself, with the boundary it chose.
    body = args.body;
  } else if (args.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(args.body);
  }

  let response: Response;
  let text: string;
  const deadline = withDeadline(signal, Number(config.RequestTimeoutMs));
  try {
    response = await fetch(`${config.ApiBaseUrl}${args.url}`, {
      method: args.method ?? 'GET',
      headers,
      body,
      signal: deadline.signal,
    });
    text = await response.text();
  } catch {
    return { error: { status: NO_ANSWER, data: null } };
  } finally {
    deadline.done();
  }

  const parsed = readBody(text);
  const ok = response.status >= 200 && response.status <= 299;
  if (ok && parsed.readable) {
    const refused = args.readsStatus ? null : refusedInside(parsed.value);
    if (refused === null) return { data: parsed.value };
    return { error: { status: refused, data: parsed.value } };
  }

  if (response.status === 401) {
    // Logged only: the app neither signs out nor refreshes; the next request sends the stored token again.
    console.warn(`backend refused the credentials (401) for ${args.method ?? 'GET'} ${args.url}`);
  }
  if (ok) return { error: { status: UNREADABLE, data: text } };
  return { error: { status: response.status, data: parsed.readable ? parsed.value : text } };
};
