import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { BackLink } from '../../../components/BackLink';
import { findSale } from '../../../lib/sales/saleLookup';
import type { SaleRow } from '../../../lib/sales/sales';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, ErrorText, Input, PageHeader } from '../../../ui';
import { NewReturn } from './NewReturn';

/** Finds the bill to take items back from by its invoice number, then takes the return on it. */
export function FindSale({ onBack }: { onBack: () => void }) {
  const db = usePowerSync();
  const [text, setText] = useState('');
  const [sale, setSale] = useState<SaleRow | null>(null);
  const { busy, error, run } = useGuardedWrite();

  const find = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => setSale(await findSale(db, text)));
  };

  // Back keeps the form as it was left; a recorded return goes back to the list.
  if (sale) return <NewReturn sale={sale} onBack={() => setSale(null)} onDone={onBack} />;
  return (
    <div className="grid max-w-xl gap-4">
      <BackLink label="Returns" onBack={onBack} />
      <PageHeader title="New Return" description="Find the original bill by its invoice number." />
      <form className="flex gap-2" onSubmit={find}>
        <Input
          autoFocus
          aria-label="Invoice number"
          placeholder="Invoice number"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button type="submit" disabled={busy}>
          Find Sale
        </Button>
      </form>
      <ErrorText>{error}</ErrorText>
    </div>
  );
}
