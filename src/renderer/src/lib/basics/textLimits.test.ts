/*
 * Checks that the writes which store typed text enforce the length limits in `TEXT_LIMITS`. Each
 * table row names a write, the kind of text it takes, a `store` function that puts a given text
 * into that write, and the refusal expected. The two tests at the end run for every row, one with
 * a text exactly at the limit and one a character longer. A refusal has to arrive as a thrown
 * error, whatever form the write itself gives it.
 */
import { describe, expect, it } from 'vitest';
import { bookingChange } from '../servicedesk/appointments/appointments';
import { moveClaimChange, openClaimChange } from '../servicedesk/warranties/claims';
import { customerChange } from '../shopfront/customers/customers';
import { pettyCashChange } from '../shopfront/customers/pettyCash';
import { EMPTY_INTAKE, intakeError } from '../servicedesk/repairs/repairIntake';
import { moveAction, typedItemAction, visitAction } from '../servicedesk/repairs/repairJob';
import { stockMove } from '../shopfront/stock/stock';
import { TEXT_LIMITS, type TextKind } from './textLimits';

/**
 * The fields around the tested text must be acceptable by themselves: if one were refused, the
 * test at the limit would fail for a reason that has nothing to do with length.
 */
const customer = { name: 'Nimal', phone: '0771234567', email: '', taxId: '', address: '' };
const intake = { ...EMPTY_INTAKE, customerName: 'Nimal', fault: 'Cracked screen' };
/**
 * `intakeError` returns its message or null instead of throwing. This turns a message into a
 * throw, so that the intake rows fit the same two tests as the rest.
 */
const refuse = (error: string | null) => {
  if (error) throw new Error(error);
};

// Each write that stores a typed text, given that text: it stores one as long as its kind takes, and no longer.
describe.each([
  { write: 'a customer', kind: 'name', store: (text: string) => customerChange('c1', { ...customer, name: text }, []),
    message: 'The name can be at most 100 characters long.' },
  { write: 'a customer', kind: 'email', store: (text: string) => customerChange('c1', { ...customer, email: text }, []),
    message: 'The e-mail address can be at most 254 characters long.' },
  { write: 'a customer', kind: 'address', store: (text: string) => customerChange('c1', { ...customer, address: text }, []),
    message: 'The address can be at most 300 characters long.' },
  { write: 'a payout', kind: 'paidTo',
    store: (text: string) => pettyCashChange('p1', 'PAYOUT', { amount: '50', accountId: 'a1', source: '1000', paidTo: text, description: 'Tea' }),
    message: 'The payee can be at most 120 characters long.' },
  { write: 'a repair intake', kind: 'fault', store: (text: string) => refuse(intakeError({ ...intake, fault: text })),
    message: 'The fault can be at most 2,000 characters long.' },
  { write: 'a repair intake', kind: 'serialNumber', store: (text: string) => refuse(intakeError({ ...intake, serialNumber: text })),
    message: 'The serial number can be at most 80 characters long.' },
  { write: 'a repair move', kind: 'moveNote', store: (text: string) => moveAction('DIAGNOSING', text, null),
    message: 'The note can be at most 1,000 characters long.' },
  { write: 'a repair visit', kind: 'address', store: (text: string) => visitAction(text, '2027-03-05T09:00'),
    message: 'The address can be at most 300 characters long.' },
  { write: 'labour on a job', kind: 'itemDescription', store: (text: string) => typedItemAction('LABOUR', text, '1500'),
    message: 'The description can be at most 200 characters long.' },
  { write: 'a warranty claim', kind: 'fault',
    store: (text: string) => openClaimChange({ id: 'w1' }, { fault: text, customerName: '', customerPhone: '' }, 'T1'),
    message: 'The fault can be at most 2,000 characters long.' },
  { write: 'a claim sent out', kind: 'sentTo', store: (text: string) => moveClaimChange('c1', 'SENT_OUT', { note: '', sentTo: text, outcome: '' }),
    message: 'Who it was sent to can be at most 120 characters long.' },
  { write: 'a booking', kind: 'bookingNotes',
    store: (text: string) => bookingChange({ productId: 'p1', when: '2027-03-05T09:00', staffId: '', customerPhone: '', customerName: '', notes: text }, 'b1'),
    message: 'The notes can be at most 2,000 characters long.' },
  { write: 'a stock movement', kind: 'note',
    store: (text: string) => stockMove('in', { quantity: '5', note: text, reason: 'OUT', expiryDate: '' }, { id: 'v1', stock: 0 }, false),
    message: 'The note can be at most 500 characters long.' },
] as { write: string; kind: TextKind; store: (text: string) => unknown; message: string }[])('$write: $kind', ({ kind, store, message }) => {
  // The length comes from `TEXT_LIMITS`, but the messages above spell the number out. Changing a
  // limit therefore means changing its messages too, and kinds such as `fault` and `address`
  // appear in more than one row.
  const max = TEXT_LIMITS[kind].max;

  it('stores a text as long as it takes', () => {
    // The text is a plain run of x, even for the e-mail row, so that write must not refuse an
    // address for lacking an @. Only the absence of a throw is checked, not what the write
    // returns.
    expect(() => store('x'.repeat(max))).not.toThrow();
  });

  it('refuses a longer one', () => {
    // One character over is enough: for a name, 100 pass and 101 are refused. A write that
    // silently cut the text to fit would fail here, and so would one that threw some other
    // message.
    expect(() => store(`${'x'.repeat(max)}y`)).toThrow(message);
  });
});
