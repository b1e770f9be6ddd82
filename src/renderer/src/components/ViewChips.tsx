import { cn } from '../ui';

export interface ViewChipsProps<K extends string> {
  views: readonly { key: K; label: string }[];
  /** The chosen view; null when none shows as chosen (a search across every view). */
  value: K | null;
  onChange: (key: K) => void;
  /** How many rows each view holds; none while the list is loading. */
  count: (key: K) => number | null;
  /** A class for a view's count, to mark one that needs attention. */
  countClass?: (key: K, selected: boolean, count: number | null) => string | false;
}

/** A page's views as a row of chips, each with its count; the chosen one is highlighted. */
export function ViewChips<K extends string>({ views, value, onChange, count, countClass }: ViewChipsProps<K>) {
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label="Views">
      {views.map((v) => {
        const selected = v.key === value;
        const n = count(v.key);
        return (
          <button
            key={v.key}
            type="button"
            aria-pressed={selected}
            onClick={() => onChange(v.key)}
            className={cn(
              'inline-flex h-9 items-center gap-2 rounded-full border border-border px-3 text-sm outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50',
              selected && 'border-brand bg-brand text-brand-foreground hover:bg-brand/90',
            )}
          >
            {v.label}
            <span className={cn('font-semibold', countClass?.(v.key, selected, n))}>{n ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}
