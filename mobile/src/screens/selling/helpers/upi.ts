/** The answer of `verifyUPI` confirms an ID only with status 200 and `vpa_status` "valid". */
export type UpiAnswer = {
  status?: unknown;
  data?: { data?: { vpa_status?: unknown; vpa_name?: unknown } | null } | null;
} | null;

export function confirmedHolder(answer: UpiAnswer): string | null {
  const inner = answer?.data?.data;
  if (answer?.status !== 200 || inner?.vpa_status !== 'valid') return null;
  return typeof inner.vpa_name === 'string' ? inner.vpa_name : String(inner.vpa_name ?? '');
}
