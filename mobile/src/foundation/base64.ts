const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** base-64 encoding of a binary string (each char one byte), standard alphabet with padding. */
export function encodeBase64(input: string): string {
  let out = '';
  for (let i = 0; i < input.length; i += 3) {
    const a = input.charCodeAt(i);
    const b = i + 1 < input.length ? input.charCodeAt(i + 1) : NaN;
    const c = i + 2 < input.length ? input.charCodeAt(i + 2) : NaN;
    if (a > 255 || b > 255 || c > 255) throw new Error('encodeBase64 takes one byte per character');
    const n = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += Number.isNaN(b) ? '=' : alphabet[(n >> 6) & 63];
    out += Number.isNaN(c) ? '=' : alphabet[n & 63];
  }
  return out;
}

/** Decodes base-64 (padding optional, whitespace ignored) to a binary string. */
export function decodeBase64(input: string): string {
  const clean = input.replace(/[\s=]/g, '');
  if (/[^A-Za-z0-9+/]/.test(clean) || clean.length % 4 === 1) throw new Error('not base-64 text');
  let out = '';
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    value = (value << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 255);
    }
  }
  return out;
}

/** Makes `atob` and `btoa` available process-wide where the engine lacks them. */
export function installBase64() {
  const g = globalThis as { atob?: (s: string) => string; btoa?: (s: string) => string };
  if (typeof g.atob !== 'function') g.atob = decodeBase64;
  if (typeof g.btoa !== 'function') g.btoa = encodeBase64;
}
