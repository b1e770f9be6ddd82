import { useState, type FormEvent } from 'react';
import { useSerialUnit } from '../../../lib/shopfront/stock/useSerialUnit';
import { Card, Input, PageHeader } from '../../../ui';
import { UnitCard } from './UnitCard';

/** Looks up a serial-numbered unit by its serial number or IMEI, offline, and shows its card. */
export function SerialsPage() {
  const [text, setText] = useState('');
  const [serial, setSerial] = useState('');

  function lookUp(event: FormEvent) {
    event.preventDefault();
    setSerial(text.trim());
  }

  return (
    <div className="mx-auto grid max-w-3xl gap-4">
      <PageHeader title="Serial Numbers" description="Look up a unit by its serial number or IMEI." />
      <Card title="Scan or type a serial number">
        <form onSubmit={lookUp}>
          <Input aria-label="Serial number" placeholder="Serial number" value={text} onChange={(e) => setText(e.target.value)} autoFocus />
        </form>
      </Card>
      {/* Keyed on the serial, so a new look-up never shows the last one's unit while it loads. */}
      {serial ? <UnitLookup key={serial} serial={serial} /> : null}
    </div>
  );
}

function UnitLookup({ serial }: { serial: string }) {
  const { unit, pendingSchedule, isLoading } = useSerialUnit(serial);
  if (isLoading) return null;
  if (!unit) return <p className="text-sm text-error">No unit found with serial &quot;{serial}&quot;.</p>;
  return <UnitCard unit={unit} pendingSchedule={pendingSchedule} />;
}
