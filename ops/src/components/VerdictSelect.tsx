import { useId } from 'react';
import { VERDICTS, type Line, type Verdict } from '../api/types';

export type Verdicts = Record<number, Verdict | undefined>;

export function VerdictSelect({
  line,
  index,
  value,
  onChange,
}: {
  line: Line;
  /** Two lines may hold the same apparel; the number tells them apart. */
  index: number;
  value: Verdict | undefined;
  onChange: (verdict: Verdict) => void;
}) {
  const id = useId();
  return (
    <div className="field verdict">
      <label htmlFor={id}>
        {index + 1}. {line.apparel_name} × {line.count}
      </label>
      <select id={id} value={value ?? ''} onChange={(e) => onChange(e.target.value as Verdict)}>
        <option value="" disabled>
          Choose a verdict
        </option>
        {VERDICTS.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The request body once every line has a verdict, or null while any is missing. */
export function completeVerdicts(lines: Line[], verdicts: Verdicts) {
  const out: { line_id: number; verdict: Verdict }[] = [];
  for (const line of lines) {
    const verdict = verdicts[line.id];
    if (!verdict) return null;
    out.push({ line_id: line.id, verdict });
  }
  return out;
}

export const isVerdict = (value: string | null): value is Verdict => VERDICTS.includes(value as Verdict);
