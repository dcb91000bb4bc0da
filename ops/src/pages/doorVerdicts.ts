import type { AgentPickup, Line, LineVerdict, Verdict } from '../api/types';

/** A line's verdict as the agent is giving it: one for the line, or one (perhaps not yet) for each piece. */
export type Judged = Verdict | (Verdict | undefined)[];

/** The request body once every line, or every piece of a line judged piece by piece, has a verdict; else null. */
export function doorVerdicts(lines: Line[], judged: Record<number, Judged | undefined>): LineVerdict[] | null {
  const out: LineVerdict[] = [];
  for (const line of lines) {
    const value = judged[line.id];
    if (value === undefined) return null;
    if (!Array.isArray(value)) {
      out.push({ line_id: line.id, verdict: value });
      continue;
    }
    if (value.length !== line.count || value.some((v) => v === undefined)) return null;
    const pieces = value as Verdict[];
    // Pieces that all agree go as one verdict for the line.
    out.push(new Set(pieces).size === 1 ? { line_id: line.id, verdict: pieces[0] } : { line_id: line.id, pieces });
  }
  return out;
}

/** What the seller would be paid were every piece approved: the lines at their prices, less the fee. */
export function expectedTotal(pickup: AgentPickup): number {
  if (pickup.expected_total !== undefined) return pickup.expected_total;
  const paise = pickup.lines.reduce((sum, l) => sum + Math.round(l.unit_price * 100) * l.count, 0);
  return Math.max(0, paise - Math.round((pickup.fee ?? 0) * 100)) / 100;
}
