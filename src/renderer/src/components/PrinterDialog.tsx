import { useEffect, useState } from 'react';
import type { PrinterInfo } from '../../../bridge/types';
import { till } from '../lib/session/bridge';
import { loadPrinter, savePrinter } from '../lib/session/session';
import { Button, Modal, selectClass } from '../ui';

export interface PrinterDialogProps {
  onClose: () => void;
}

/** Chooses the printer that receipts and slips print on without a dialog. */
export function PrinterDialog({ onClose }: PrinterDialogProps) {
  // None until the list has arrived.
  const [printers, setPrinters] = useState<PrinterInfo[] | null>(null);
  const [stored] = useState(loadPrinter);
  // A stored printer that is gone from the list stays chosen until another one is saved.
  const [chosen, setChosen] = useState(stored);
  // Shown as its own entry, not as the default it would otherwise look like: receipts fail on it, and the cashier
  // must see that to choose another.
  const gone = printers !== null && stored !== '' && !printers.some((printer) => printer.name === stored);

  useEffect(() => {
    let current = true;
    void till
      .printers()
      .catch(() => []) // no list: the default printer, and a stored one as not found
      .then((list) => current && setPrinters(list));
    return () => {
      current = false;
    };
  }, []);

  function save(): void {
    savePrinter(chosen);
    onClose();
  }

  return (
    <Modal title="Receipt printer" onClose={onClose}>
      <div className="grid gap-4">
        <p className="text-sm text-muted-foreground">
          Receipts print here without a dialog. To open the cash drawer on each sale, turn on "open cash drawer" in
          the printer's own Windows settings.
        </p>
        <select
          aria-label="Receipt printer"
          className={selectClass}
          value={chosen}
          onChange={(event) => setChosen(event.target.value)}
        >
          <option value="">Windows default printer</option>
          {gone ? <option value={stored}>{stored} (not found)</option> : null}
          {(printers ?? []).map((printer) => (
            <option key={printer.name} value={printer.name}>
              {printer.displayName || printer.name}
            </option>
          ))}
        </select>
        <div className="flex justify-end">
          <Button onClick={save}>Save</Button>
        </div>
      </div>
    </Modal>
  );
}
