import { useState } from 'react';
import { cn } from './cn';

type ProductImageProps = { src?: string | null; name: string | null | undefined; className?: string };

const box = 'size-10 shrink-0 rounded-md border border-border bg-muted';

/** A product's square thumbnail, or its initial when there is no picture or the picture cannot load (offline). */
export function ProductImage({ src, name, className }: ProductImageProps) {
  // Remembering which address failed lets a new address try again without resetting anything.
  const [failedSrc, setFailedSrc] = useState<string>();
  if (src && src !== failedSrc) {
    return (
      <img src={src} alt="" loading="lazy" onError={() => setFailedSrc(src)} className={cn(box, 'object-cover', className)} />
    );
  }
  const initial = Array.from((name ?? '').trim())[0]?.toUpperCase() ?? '';
  return (
    <div aria-hidden="true" className={cn(box, 'flex items-center justify-center text-sm font-medium text-muted-foreground', className)}>
      {initial}
    </div>
  );
}
