import type { ReactNode } from 'react';
import { cn } from '../ui';

export interface ChipProps {
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** One of a row of rounded view buttons; the selected one shows filled and pressed. */
export function Chip({ selected, onClick, children }: ChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={cn(
        'inline-flex h-9 items-center gap-2 rounded-full border border-border px-3 text-sm outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50',
        selected && 'border-brand bg-brand text-brand-foreground hover:bg-brand/90',
      )}
    >
      {children}
    </button>
  );
}
