import type { BridgeReply, TillBridge, TillChannel, TillOperation } from '../bridge/types.js';
import { tillChannel } from '../bridge/types.js';
import { isTrustedPage } from './origins.js';

/** The part of an IPC request the host looks at: the frame that sent it. */
export interface BridgeRequest {
  senderFrame: { url: string } | null;
}

export type Handle = (
  channel: TillChannel,
  listener: (request: BridgeRequest, ...args: unknown[]) => Promise<BridgeReply<unknown>>,
) => void;

const FOREIGN_SENDER = 'The till refused a request that did not come from its own pages.';

/** Runs a handler for a request and turns its outcome into a reply; only the till's own pages are answered. */
export async function answer<T>(
  request: BridgeRequest,
  trusted: readonly string[],
  run: () => Promise<T>,
): Promise<BridgeReply<T>> {
  try {
    if (!isTrustedPage(request.senderFrame?.url, trusted)) throw new Error(FOREIGN_SENDER);
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Registers one channel per bridge operation. */
export function registerBridge(handle: Handle, handlers: TillBridge, trusted: readonly string[]): void {
  for (const operation of Object.keys(handlers) as TillOperation[]) {
    const handler = handlers[operation] as (...args: unknown[]) => Promise<unknown>;
    handle(tillChannel(operation), (request, ...args) => answer(request, trusted, () => handler(...args)));
  }
}
