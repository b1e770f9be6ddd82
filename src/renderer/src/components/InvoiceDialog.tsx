import { useMemo } from 'react';
import type { SaleRow } from '../lib/sales/sales';
import type { ShareTarget } from '../lib/printing/shareLink';
import { useInvoiceDocument } from '../lib/printing/useInvoiceDocument';
import { useShop } from '../lib/session/useShop';
import { DocumentDialog } from './DocumentDialog';

export interface InvoiceDialogProps {
  sale: SaleRow;
  onClose: () => void;
}

/** A sale's A4 invoice; nothing until the shop's row and the sale's records have loaded. */
export function InvoiceDialog({ sale, onClose }: InvoiceDialogProps) {
  const shop = useShop();
  const doc = useInvoiceDocument(sale, shop);
  // The back end holds a sale once it is no longer one of this till's unsent sales.
  const share = useMemo<ShareTarget>(() => ({ kind: 'invoice', id: sale.id, synced: !sale.local }), [sale.id, sale.local]);
  if (!shop || !doc) return null;
  return (
    <DocumentDialog
      doc={doc}
      shop={shop}
      title={`Invoice ${sale.invoiceNumber}`}
      share={share}
      phone={sale.customerPhone}
      onClose={onClose}
    />
  );
}
