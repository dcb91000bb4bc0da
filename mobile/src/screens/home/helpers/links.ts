/** Sets one query key on an address (a `#fragment` stays at the end). */
export function withQuery(address: string, key: string, value: string): string {
  const hashAt = address.indexOf('#');
  const base = hashAt === -1 ? address : address.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : address.slice(hashAt);
  const [path, query = ''] = base.split('?');
  const pairs = query.split('&').filter((pair) => pair && decodeURIComponent(pair.split('=')[0]) !== key);
  pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${path}?${pairs.join('&')}${hash}`;
}
