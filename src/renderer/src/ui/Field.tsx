import type { MouseEvent, ReactNode } from 'react';

type FieldProps = { label: ReactNode; children: ReactNode; hint?: ReactNode };

// A label passes a click on its caption to its first control; for a row of buttons that would press the
// first button, so there only a press on a control itself counts.
function keepButtonsUnpressed(event: MouseEvent<HTMLLabelElement>) {
  const onControl = (event.target as Element).closest('button, input, select, textarea, a');
  if (event.currentTarget.control instanceof HTMLButtonElement && !onControl) event.preventDefault();
}

/** One label around caption, control and hint, so a click on the caption focuses the control. */
export function Field({ label, children, hint }: FieldProps) {
  return (
    <label className="grid gap-1.5" onClick={keepButtonsUnpressed}>
      <span className="text-sm font-medium">{label}</span>
      {children}
      {hint ? <span className="text-xs text-muted-foreground">{hint}</span> : null}
    </label>
  );
}
