import { useStatus } from '@powersync/react';
import { Download, Link, MessageCircle, Printer } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { a4Html, type A4Document, type A4Shop } from '../lib/printing/a4';
import { till } from '../lib/session/bridge';
import { messageOf } from '../lib/basics/errorMessage';
import { requestShareLink, whatsAppLink, type ShareTarget } from '../lib/printing/shareLink';
import { useTill } from '../lib/session/tillContext';
import { Button, Input, Modal } from '../ui';

export interface DocumentDialogProps {
  doc: A4Document;
  shop: A4Shop;
  /** The popup's title, the PDF's file name and the start of the WhatsApp message. */
  title: string;
  share: ShareTarget;
  /** The customer's phone, for WhatsApp. */
  phone?: string | null;
  onClose: () => void;
}

const NEEDS_SYNC = 'Needs the internet, and the document synced';

/** An A4 invoice or quotation: its preview, print, PDF, share link, WhatsApp and, for the owner, the shop stamp. */
export function DocumentDialog({ doc, shop, title, share, phone, onClose }: DocumentDialogProps) {
  const context = useTill();
  const { connected } = useStatus();
  const [stamp, setStamp] = useState(false);
  const [message, setMessage] = useState('');
  const [link, setLink] = useState<string | null>(null);
  // What a share reply is checked against: a link asked for before the stamp changed is the wrong document.
  const stampNow = useRef(stamp);
  const page = useMemo(() => a4Html(doc, shop, { stamp }), [doc, shop, stamp]);
  const offersStamp = context?.session.user.role === 'OWNER' && Boolean(shop.stampUrl);
  const ready = share.synced && connected;

  // The buttons stay enabled while their requests run: each click makes its own, and each reply lands when it comes.
  async function print() {
    try {
      const result = await till.printA4(page);
      if (!result.ok && result.error && result.error !== 'cancelled') setMessage(`It didn't print: ${result.error}`);
    } catch (error) {
      setMessage(`It didn't print: ${messageOf(error)}`);
    }
  }

  async function savePdf() {
    try {
      const result = await till.savePdf(page, `${title}.pdf`);
      if (result.ok) setMessage(`Saved to ${result.path ?? ''}`);
    } catch (error) {
      setMessage(`The PDF wasn't saved: ${messageOf(error)}`);
    }
  }

  async function fetchLink(): Promise<string | null> {
    setMessage('');
    const stamped = stamp;
    try {
      const url = await requestShareLink(share, stamped);
      if (stampNow.current !== stamped) return null;
      setLink(url);
      return url;
    } catch (error) {
      setMessage(messageOf(error));
      return null;
    }
  }

  async function copyLink() {
    const url = await fetchLink();
    if (!url) return;
    try {
      await navigator.clipboard.writeText(url);
      setMessage('Link copied.');
    } catch {
      setMessage(''); // the link stays in its field, to copy by hand
    }
  }

  async function sendWhatsApp() {
    const url = link ?? (await fetchLink());
    if (url) window.open(whatsAppLink(phone, title, url), '_blank', 'noopener');
  }

  function changeStamp(on: boolean) {
    stampNow.current = on;
    setStamp(on);
    setLink(null);
  }

  return (
    <Modal title={title} onClose={onClose} wide>
      <div className="grid gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <Button onClick={() => void print()}>
            <Printer className="size-4" /> Print
          </Button>
          <Button variant="outline" onClick={() => void savePdf()}>
            <Download className="size-4" /> PDF
          </Button>
          {/* A disabled button takes no pointer, so its tooltip sits on a wrapper that does. */}
          <span title={ready ? 'A link anyone can open' : NEEDS_SYNC}>
            <Button variant="outline" disabled={!ready} onClick={() => void copyLink()}>
              <Link className="size-4" /> Share link
            </Button>
          </span>
          <span title={ready ? 'Send it on WhatsApp' : NEEDS_SYNC}>
            <Button variant="outline" disabled={!ready} onClick={() => void sendWhatsApp()}>
              <MessageCircle className="size-4" /> WhatsApp
            </Button>
          </span>
          {offersStamp ? (
            <label className="ml-auto flex items-center gap-2 text-sm">
              <input type="checkbox" className="size-4" checked={stamp} onChange={(e) => changeStamp(e.target.checked)} />
              Add shop stamp
            </label>
          ) : null}
        </div>
        {share.synced ? null : (
          <p className="text-sm text-muted-foreground">Share link and WhatsApp work once this has synced to Calvesta.</p>
        )}
        {link ? <Input readOnly aria-label="Share link" value={link} onFocus={(e) => e.currentTarget.select()} /> : null}
        {message ? (
          <p role="status" className="text-sm">
            {message}
          </p>
        ) : null}
        {/* No permissions at all: the page runs no script, submits no form and follows no link. */}
        <iframe title="Preview" sandbox="" srcDoc={page} className="h-[60vh] w-full rounded-md border border-border bg-white" />
      </div>
    </Modal>
  );
}
