export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * The days from `from` to `to` (both YYYY-MM-DD, both included) that fall on one of `weekdays`
 * (0 Sunday … 6 Saturday). Days are counted as calendar dates, so no clock or time zone moves one.
 */
export function datesOfPlan(from: string, to: string, weekdays: number[]): string[] {
  const parse = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  };
  const first = parse(from);
  const last = parse(to);
  if (!Number.isFinite(first) || !Number.isFinite(last) || last < first) return [];
  const out: string[] = [];
  for (let t = first; t <= last && out.length <= 400; t += 86_400_000) {
    const day = new Date(t);
    if (weekdays.includes(day.getUTCDay())) out.push(day.toISOString().slice(0, 10));
  }
  return out;
}
