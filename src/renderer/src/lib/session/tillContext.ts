import { createContext, useContext } from 'react';
import type { PosStart } from '../pos/bill';
import type { OpenShift } from './counters';
import type { LedgerContext } from '../ledger/ledger';
import type { Session } from './session';

export type { PosStart };

export interface TillContextValue {
  session: Session;
  /** The counter this PC is; "" for a shop without counters. */
  counterId: string;
  counterName: string;
  /** The counter's open shift, or null. */
  shift: OpenShift | null;
  /** Shows the POS with a fresh bill, seeded with the start when one is given. */
  openPos: (start?: PosStart) => void;
}

export const TillContext = createContext<TillContextValue | null>(null);

/** The till's context; null outside the signed-in till. */
export function useTill(): TillContextValue | null {
  return useContext(TillContext);
}

/** What the till ledger's writes take from the till: money taken with no shift open belongs to none. */
export function ledgerOf(context: TillContextValue): LedgerContext {
  return { session: context.session, counterId: context.counterId, shiftId: context.shift?.id ?? null };
}
