import { useId } from 'react';

/** The longest reason the server keeps for a cancel or a close. */
const REASON_MAX = 300;

/**
 * The reason a staff member must give for a cancel or a close, which the seller sees: the field,
 * the form's own complaint about it, and the server's refusal of the whole request.
 */
export function ReasonField({
  value,
  onChange,
  error,
  refusal,
}: {
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  refusal?: string;
}) {
  const fieldId = useId();
  const errorId = useId();
  return (
    <>
      <label htmlFor={fieldId}>Reason</label>
      <textarea
        id={fieldId}
        value={value}
        maxLength={REASON_MAX}
        rows={3}
        required
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <p id={errorId} className="field-error" role="alert">
          {error}
        </p>
      )}
      {refusal && (
        <p className="field-error" role="alert">
          {refusal}
        </p>
      )}
    </>
  );
}
