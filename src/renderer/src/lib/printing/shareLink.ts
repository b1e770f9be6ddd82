import { CALVESTA_URL, parseReply, replyError } from '../../backend';
import { till } from '../session/bridge';

/** What the A4 dialogs share: which document, and whether the back end holds it yet. */
export interface ShareTarget {
  kind: 'invoice' | 'quotation';
  /** The sale's or quotation's id. */
  id: string;
  synced: boolean;
}

export const SHARE_FAILED = "Couldn't reach Calvesta. Check the internet and try again.";

/** The back end's address for a document's public link. */
export function shareLinkAddress(target: ShareTarget, stamp: boolean, base = CALVESTA_URL): string {
  const url = new URL(`${base}/api/desktop/share-link`);
  url.searchParams.set('kind', target.kind);
  url.searchParams.set('id', target.id);
  url.searchParams.set('stamp', stamp ? '1' : '0');
  return url.href;
}

/**
 * The link as given, when it is one to hand a customer: an https address, or one on the back end's own origin (the
 * development back end speaks plain http). Anything else (a script address, another plain-http site) is refused.
 */
export function usableLink(link: unknown, base = CALVESTA_URL): string | null {
  if (typeof link !== 'string' || link === '') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.origin === new URL(base).origin ? link : null;
  } catch {
    return null;
  }
}

/**
 * Asks the back end for a document's public link, signed in with the till's token. Fails with the back end's own
 * words, or with `SHARE_FAILED` when no readable answer came. A refused token is only reported here: the sync
 * connection is what signs the till out.
 */
export async function requestShareLink(
  target: ShareTarget,
  stamp: boolean,
  base = CALVESTA_URL,
  getToken: () => Promise<string | null> = () => till.getToken(),
): Promise<string> {
  const token = await getToken();
  let body: unknown = null;
  try {
    const reply = await fetch(shareLinkAddress(target, stamp, base), { headers: { Authorization: `Bearer ${token ?? ''}` } });
    body = parseReply(await reply.text());
  } catch {
    // no answer: the fallback message below
  }
  const link = usableLink((body as { url?: unknown } | null)?.url, base);
  if (link) return link;
  throw new Error(replyError(body) ?? SHARE_FAILED);
}

/** The A4 dialogs' WhatsApp number: digits only, a local mobile number given the country code 94. */
export function waNumber(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (digits.length === 10 && digits.startsWith('0')) return `94${digits.slice(1)}`;
  if (digits.length === 9 && digits.startsWith('7')) return `94${digits}`;
  return digits;
}

/**
 * A WhatsApp click-to-chat address: a fixed https origin, the number as the path and the message encoded. Each
 * caller brings its own number rule; the number reaches here as digits only.
 */
export function chatLink(digits: string, message: string): string {
  return `https://wa.me/${digits.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

/** The A4 dialogs' click-to-chat address with the prepared message "<title>: <link>". */
export function whatsAppLink(phone: string | null | undefined, title: string, link: string): string {
  return chatLink(waNumber(phone), `${title}: ${link}`);
}
