import { ArrowLeft } from 'lucide-react';
import { Button } from '../ui';

/** The back control at the top of a page's inner screen. */
export function BackLink({ label, onBack }: { label: string; onBack: () => void }) {
  return (
    <Button variant="ghost" className="-ml-3 self-start justify-self-start" onClick={onBack}>
      <ArrowLeft className="size-4" />
      {label}
    </Button>
  );
}
