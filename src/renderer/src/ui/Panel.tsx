import type { ReactNode } from 'react';
import { cardWidth } from './cardWidth';
import { cn } from './cn';

type PanelProps = { title: ReactNode; children: ReactNode; wide?: boolean };

/** A card centred on the whole window, for the screens shown before the till itself. */
export function Panel({ title, children, wide = false }: PanelProps) {
  return (
    <div className="flex min-h-screen items-center justify-center bg-muted p-6">
      <div className={cn('w-full rounded-lg border border-border bg-card p-6 shadow-sm', cardWidth(wide))}>
        <h1 className="mb-4 text-xl font-semibold">{title}</h1>
        {children}
      </div>
    </div>
  );
}
