/*
 * A native button with the till's shared size, focus ring and variant colours.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { tone, type ButtonVariant } from './tone';

type ButtonProps = ComponentProps<'button'> & { variant?: ButtonVariant };

/**
 * The type defaults to 'button' because a bare button inside a form would submit it when pressed.
 */
export function Button({ variant = 'primary', className, type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      className={cn(
        'inline-flex h-11 items-center justify-center gap-2 whitespace-nowrap rounded-md px-4 text-sm font-medium transition-colors',
        'outline-none focus-visible:ring-2 focus-visible:ring-accent/50 disabled:pointer-events-none disabled:opacity-50 [&_svg]:shrink-0',
        tone[variant],
        className,
      )}
      {...rest}
    />
  );
}
