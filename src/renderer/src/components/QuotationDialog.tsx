import { useMemo } from 'react';
import { quotationDocument, type QuoteRow } from '../lib/printing/quotation';
import type { ShareTarget } from '../lib/printing/shareLink';
import { useShop } from '../lib/session/useShop';
import { DocumentDialog } from './DocumentDialog';

export interface QuotationDialogProps {
  quote: QuoteRow;
  /** Whether the back end holds the quotation yet. */
  synced: boolean;
  onClose: () => void;
}

/** A quotation as an A4 page; nothing until the shop's row has synced. */
export function QuotationDialog({ quote, synced, onClose }: QuotationDialogProps) {
  const shop = useShop();
  const doc = useMemo(() => quotationDocument(quote), [quote]);
  const share = useMemo<ShareTarget>(() => ({ kind: 'quotation', id: quote.id, synced }), [quote.id, synced]);
  if (!shop) return null;
  return (
    <DocumentDialog doc={doc} shop={shop} title={`Quotation ${quote.number}`} share={share} phone={quote.customerPhone} onClose={onClose} />
  );
}
