/*
 * Shows the size and total of a bill about to be saved as a quotation, and asks for how many days
 * it stays valid. It holds no state: the typed days, the error and the busy flag come in as props,
 * and each edit goes back out through `onDays`. Without a customer it shows a message and keeps
 * Save disabled.
 */
import { QUOTE_CUSTOMER_MESSAGE } from '../lib/pos/billQuote';
import { formatCurrency } from '../lib/basics/formats';
import { Button, ErrorText, Field, Input, Modal } from '../ui';

export interface SaveQuoteDialogProps {
  lineCount: number;
  total: number;
  customerName: string;
  customerPhone: string;
  /** "Valid for (days)" as typed. */
  days: string;
  /**
   * Gets the raw text, which may be empty or outside 1 to 365: the input's limits don't stop
   * anyone typing 400.
   */
  onDays: (days: string) => void;
  error: string;
  /**
   * Disables Save alone; Cancel still works.
   */
  busy: boolean;
  onSave: () => void;
  onClose: () => void;
}

/** Asks how long the quotation is valid before the bill is saved as one. */
export function SaveQuoteDialog(props: SaveQuoteDialogProps) {
  const { lineCount, total, customerName, customerPhone, days, onDays, error, busy, onSave, onClose } = props;
  // Either one is enough: with an empty name and a phone number, the summary reads "for" that
  // number and Save is enabled.
  const customer = customerName || customerPhone;
  return (
    <Modal title="Save as quotation" onClose={onClose}>
      <div className="grid gap-4">
        <p className="text-sm">
          {lineCount} item{lineCount === 1 ? '' : 's'} · {formatCurrency(total)}
          {customer ? ` for ${customer}` : ''}. The bill's remarks print on the quote.
        </p>
        {customer ? null : <p className="text-sm text-error">{QUOTE_CUSTOMER_MESSAGE}</p>}
        <Field label="Valid for (days)">
          <Input type="number" min={1} max={365} step={1} value={days} onChange={(event) => onDays(event.target.value)} />
        </Field>
        <ErrorText>{error}</ErrorText>
        <div className="flex justify-end gap-2">
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button disabled={!customer || busy} onClick={onSave}>
            Save quote
          </Button>
        </div>
      </div>
    </Modal>
  );
}
