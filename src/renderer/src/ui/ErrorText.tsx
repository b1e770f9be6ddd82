import type { ReactNode } from 'react';

type ErrorTextProps = { children?: ReactNode };

/** A form's error line: nothing at all without a message, so forms keep it in place and just set the text. */
export function ErrorText({ children }: ErrorTextProps) {
  if (!children) return null;
  return (
    <p role="alert" className="text-sm text-error">
      {children}
    </p>
  );
}
