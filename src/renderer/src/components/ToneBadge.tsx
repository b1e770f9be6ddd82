import type { ReactNode } from 'react';
import type { MovementTone } from '../lib/stock';
import { cn } from '../ui';

const TONE: Record<MovementTone, string> = {
  success: 'bg-success/10 text-success',
  warning: 'bg-warning/10 text-warning',
  error: 'bg-error/10 text-error',
  muted: 'bg-muted text-muted-foreground',
};

/** A small rounded label in a state's colour; without a tone, a plain outlined one. */
export function ToneBadge({ tone, children }: { tone?: MovementTone; children: ReactNode }) {
  return (
    <span className={cn('inline-flex rounded-full px-2 py-0.5 text-xs font-medium', tone ? TONE[tone] : 'border border-border')}>
      {children}
    </span>
  );
}
