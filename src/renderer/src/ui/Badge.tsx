/*
 * Draws a short label as a rounded pill that stays on one line, its colours looked up from the
 * tone.
 */
import type { ReactNode } from 'react';
import { cn } from './cn';

/** A badge's meaning, drawn in the till's colour for it. */
export type BadgeTone = 'plain' | 'primary' | 'success' | 'warning' | 'error' | 'muted';

/**
 * Being a Record over BadgeTone, this map fails to compile when a tone is added without its
 * classes.
 */
const BADGE_TONE: Record<BadgeTone, string> = {
  plain: 'bg-muted text-foreground',
  primary: 'bg-brand text-brand-foreground',
  success: 'bg-success/10 text-success',
  warning: 'bg-warning/10 text-warning',
  error: 'bg-error/10 text-error',
  muted: 'bg-muted text-muted-foreground',
};

type BadgeProps = { tone?: BadgeTone; children: ReactNode };

export function Badge({ tone = 'plain', children }: BadgeProps) {
  return (
    <span className={cn('inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap', BADGE_TONE[tone])}>
      {children}
    </span>
  );
}
