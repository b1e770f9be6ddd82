import type { ReactNode } from 'react';

export type FieldProps = { label: ReactNode; children: ReactNode; hint?: ReactNode };

/** One label around caption, control and hint, so a click on the caption focuses the control. */
export function Field({ label, children, hint }: FieldProps) {
  return (
    <label className="grid gap-1.5">
      <span className="text-sm font-medium">{label}</span>
      {children}
      {hint ? <span className="text-xs text-muted-foreground">{hint}</span> : null}
    </label>
  );
}
