/**
 * Only web addresses are shown: `uri` can arrive from a link, and a javascript:, file: or
 * custom-scheme address must never be loaded inside the app.
 */
export function isLoadableUri(uri: unknown): uri is string {
  if (typeof uri !== 'string' || !/^https?:\/\//i.test(uri.trim())) return false;
  try {
    const parsed = new URL(uri.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
