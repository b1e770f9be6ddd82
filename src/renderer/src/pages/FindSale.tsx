/*
 * Looks up a sale by the typed invoice number and, once it has one, shows the return form in place
 * of the search form. `sale` decides which of the two is rendered, while this component stays
 * mounted and keeps the typed text. A lookup that throws has its message shown under the search
 * form.
 */
import { usePowerSync } from '@powersync/react';
import { useRef, useState, type FormEvent } from 'react';
import { BackLink } from '../components/BackLink';
import { findSale } from '../lib/saleLookup';
import type { SaleRow } from '../lib/sales';
import { Button, ErrorText, Input, PageHeader } from '../ui';
import { NewReturn } from './NewReturn';

/** Finds the bill to take items back from by its invoice number, then takes the return on it. */
export function FindSale({ onBack }: { onBack: () => void }) {
  const db = usePowerSync();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [finding, setFinding] = useState(false);
  const [sale, setSale] = useState<SaleRow | null>(null);
  // A ref changes at once, whereas `finding` disables the button only from the next render. A
  // second submit before that render is stopped by this.
  const busy = useRef(false);

  async function find(event: FormEvent) {
    event.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setFinding(true);
    try {
      setSale(await findSale(db, text));
      setError('');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Reset after a failure too, or each later submit would return at the check above.
      busy.current = false;
      setFinding(false);
    }
  }

  // Back keeps the form as it was left; a recorded return goes back to the list.
  if (sale) return <NewReturn sale={sale} onBack={() => setSale(null)} onDone={onBack} />;
  return (
    <div className="grid max-w-xl gap-4">
      <BackLink label="Returns" onBack={onBack} />
      <PageHeader title="New Return" description="Find the original bill by its invoice number." />
      <form className="flex gap-2" onSubmit={(event) => void find(event)}>
        <Input
          autoFocus
          aria-label="Invoice number"
          placeholder="Invoice number"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button type="submit" disabled={finding}>
          Find Sale
        </Button>
      </form>
      <ErrorText>{error}</ErrorText>
    </div>
  );
}
