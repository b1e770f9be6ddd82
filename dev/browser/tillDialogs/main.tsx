// A test's page on the till's own origin that opens the till dialogs of the POS header on this PC's open shift, over
// the pages' own local database, and prints the end-of-day slip after a close as the POS does.
import { PowerSyncContext, useQuery } from '@powersync/react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CashDialog } from '../../../src/renderer/src/components/CashDialog';
import { CloseResult, type LastClose } from '../../../src/renderer/src/components/CloseResult';
import { CloseTillDialog } from '../../../src/renderer/src/components/CloseTillDialog';
import { PrinterDialog } from '../../../src/renderer/src/components/PrinterDialog';
import { till } from '../../../src/renderer/src/lib/bridge';
import { OPEN_SHIFT, type OpenShift } from '../../../src/renderer/src/lib/counters';
import { shiftSlipHtml } from '../../../src/renderer/src/lib/receipts';
import { loadCounter, loadPrinter, loadSession } from '../../../src/renderer/src/lib/session';
import type { ShiftSummary } from '../../../src/renderer/src/lib/shiftSummary';
import { db } from '../../../src/renderer/src/store/db';
import type { TenantRecord } from '../../../src/renderer/src/store/schema';
import { Button } from '../../../src/renderer/src/ui';
import '../../../src/renderer/src/index.css';

type Dialog = 'cash' | 'printer' | 'close';

/**
 * One `dialog` value decides what is open, so two dialogs can never show together. The shift comes
 * from a live query on the local database: without an open shift, the cash and close buttons are
 * disabled and their dialogs are not rendered, even if `dialog` still names one.
 */
function TillDialogs() {
  const counterId = loadCounter() ?? '';
  const { data: shifts } = useQuery<OpenShift>(OPEN_SHIFT, [counterId]);
  const { data: shops } = useQuery<TenantRecord>('SELECT * FROM Tenant LIMIT 1');
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [lastClose, setLastClose] = useState<LastClose | null>(null);
  const shift = shifts[0] ?? null;

  // The summary appears at once with `printed` null, and a second update sets it to true or false
  // when the print has answered. The closed shift is passed in as an argument because the query
  // may already have dropped it by then, while the slip still needs its opening time.
  async function finishClose(closed: OpenShift, summary: ShiftSummary): Promise<void> {
    setDialog(null);
    setLastClose({ summary, printed: null });
    const heading = {
      counter: counterId,
      openedAt: closed.opened_at ?? '',
      closedAt: new Date().toISOString(),
      cashier: loadSession()?.user.name ?? '',
    };
    // The local database may hold no Tenant row. The slip can't be made without the shop, so
    // nothing is sent to the printer and the null result ends as `printed` false, the same as when
    // the printer answers with `ok` false.
    const shop = shops.at(0);
    const result = shop ? await till.printHtml(shiftSlipHtml(summary, shop, heading), loadPrinter()) : null;
    setLastClose({ summary, printed: result?.ok ?? false });
  }

  return (
    <main className="grid gap-4 p-6">
      {lastClose ? <CloseResult {...lastClose} /> : null}
      <div className="flex gap-2">
        <Button disabled={!shift} onClick={() => setDialog('cash')}>
          Cash in/out
        </Button>
        <Button onClick={() => setDialog('printer')}>Printer settings</Button>
        <Button disabled={!shift} onClick={() => setDialog('close')}>
          Close counter
        </Button>
      </div>
      {dialog === 'cash' && shift ? (
        <CashDialog ctx={{ counterId, shiftId: shift.id }} onClose={() => setDialog(null)} />
      ) : null}
      {dialog === 'printer' ? <PrinterDialog onClose={() => setDialog(null)} /> : null}
      {dialog === 'close' && shift ? (
        <CloseTillDialog
          shift={shift}
          onClosed={(summary) => void finishClose(shift, summary)}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </main>
  );
}

// The provider has to wrap the component, since `useQuery` finds its database through this
// context.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PowerSyncContext.Provider value={db}>
      <TillDialogs />
    </PowerSyncContext.Provider>
  </StrictMode>,
);
