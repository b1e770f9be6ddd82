import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { printUnreported } from '../../../lib/printing/receiptPrinter';
import { markServiceDone, PAID_VIA, servicePrice, type DueService, type PaidVia } from '../../../lib/servicedesk/services/deviceServices';
import { parseAmount } from '../../../lib/basics/money';
import { receiptHtml } from '../../../lib/printing/receipts';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { ledgerOf, useTill } from '../../../lib/session/tillContext';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import type { TenantRecord } from '../../../store/schema';
import { Button, ErrorText, Field, Input, Modal, selectClass } from '../../../ui';

export interface DoneDialogProps {
  service: DueService;
  /** The shop's row; without it the charge is still taken, but no receipt is printed. */
  shop: TenantRecord | null;
  onClose: () => void;
}

/** Records a due service as done, taking its charge into the till and printing the receipt. */
export function DoneDialog({ service, shop, onClose }: DoneDialogProps) {
  const db = usePowerSync();
  const context = useTill();
  const [charge, setCharge] = useState(() => String(servicePrice(service)));
  const [paidVia, setPaidVia] = useState<PaidVia>('cash');
  const [notes, setNotes] = useState('');
  const { busy, error, run } = useGuardedWrite();
  const ways = PAID_VIA.filter((way) => way.key !== 'credit' || service.customerName);
  const charging = (parseAmount(charge) ?? 0) > 0;

  function submit(event: FormEvent) {
    event.preventDefault();
    if (!context) return;
    // Run once: the dialog closes after the commit, and a press in between must not take a second charge.
    void run(async () => {
      const receipt = await markServiceDone(db, ledgerOf(context), service, { charge, paidVia, notes });
      onClose();
      // The service and its sale are saved; a print that fails is the printer's to show.
      if (receipt && shop) void printUnreported(receiptHtml(receipt, shop));
    }, true);
  }

  return (
    <Modal title={`Service #${service.number} done`} onClose={onClose}>
      <form className="grid gap-4" onSubmit={submit}>
        <p className="text-sm text-muted-foreground">
          {service.product} · SN {service.serialNumber}
          {service.customerName ? ` · ${service.customerName}` : ''}
        </p>
        <Field label="Charge (LKR)">
          <Input inputMode="decimal" value={charge} onChange={(e) => setCharge(e.target.value)} autoFocus />
        </Field>
        <Field label="Paid by">
          <select className={selectClass} value={paidVia} onChange={(e) => setPaidVia(e.target.value as PaidVia)}>
            {ways.map((way) => (
              <option key={way.key} value={way.key}>
                {way.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="What was done (optional)">
          <Input
            value={notes}
            maxLength={TEXT_LIMITS.workDone.max}
            placeholder="Filters cleaned, gas pressure checked"
            onChange={(e) => setNotes(e.target.value)}
          />
        </Field>
        <ErrorText>{error}</ErrorText>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" disabled={busy}>
            {charging ? 'Save & print receipt' : 'Save'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
