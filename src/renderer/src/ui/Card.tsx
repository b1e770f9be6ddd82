/*
 * Frames content in a bordered box; the header strip and its dividing line appear only when a
 * title is given.
 */
import type { ReactNode } from 'react';
import { cn } from './cn';

type CardProps = { title?: ReactNode; children: ReactNode; className?: string };

export function Card({ title, children, className }: CardProps) {
  return (
    <div className={cn('rounded-lg border border-border bg-card', className)}>
      {title ? <div className="border-b border-border px-4 py-3 font-semibold">{title}</div> : null}
      <div className="p-4">{children}</div>
    </div>
  );
}
