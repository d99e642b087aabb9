import type { ReactNode } from 'react';
import './FieldFoot.css';

/** Under a text field: its error, if any, and the count against the field's limit. */
export function FieldFoot({
  id,
  error,
  count,
  max,
}: {
  id: string;
  error: string | null;
  count: number;
  max: number;
}): ReactNode {
  return (
    <div className="field-foot" id={id}>
      {error ? (
        <span className="field-error" role="alert">
          {error}
        </span>
      ) : null}
      <span className="field-counter">{`${count}/${max}`}</span>
    </div>
  );
}
