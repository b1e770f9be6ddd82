/**
 * The most characters each kind of stored text takes, with the words the cashier's message names it by: generous for
 * a shop, and small enough that no change, with every text of it at its limit, comes anywhere near what one upload
 * may carry. Fields stop typing there (`maxLength`); the write operations refuse a longer text (one set by a page or
 * kept from an older version) and write nothing.
 */
export const TEXT_LIMITS = {
  name: { max: 100, label: 'The name' },
  phone: { max: 30, label: 'The phone number' },
  email: { max: 254, label: 'The e-mail address' },
  taxId: { max: 60, label: 'The tax number' },
  address: { max: 300, label: 'The address' },
  remarks: { max: 500, label: 'The remarks' },
  cashReason: { max: 150, label: 'The reason' },
  returnReason: { max: 300, label: 'The reason' },
  note: { max: 500, label: 'The note' },
  moveNote: { max: 1000, label: 'The note' },
  bookingNotes: { max: 2000, label: 'The notes' },
  workDone: { max: 1000, label: 'What was done' },
  paidTo: { max: 120, label: 'The payee' },
  description: { max: 300, label: 'The description' },
  itemDescription: { max: 200, label: 'The description' },
  sentTo: { max: 120, label: 'Who it was sent to' },
  fault: { max: 2000, label: 'The fault' },
  accessories: { max: 300, label: 'What was left with it' },
  condition: { max: 300, label: 'The condition' },
  brand: { max: 60, label: 'The brand' },
  model: { max: 80, label: 'The model' },
  serialNumber: { max: 80, label: 'The serial number' },
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;

/** The texts of one write, each under the kind of text it is. */
export type StoredTexts = Partial<Record<TextKind, string | null | undefined>>;

/** The message for the first text that is longer than its kind takes; null when all of them fit. */
export function textLengthError(texts: StoredTexts): string | null {
  for (const [kind, text] of Object.entries(texts) as [TextKind, StoredTexts[TextKind]][]) {
    const { max, label } = TEXT_LIMITS[kind];
    if (text && text.length > max) return `${label} can be at most ${max.toLocaleString('en-LK')} characters long.`;
  }
  return null;
}

/** Refuses, with the cashier's message, a write whose texts don't all fit. */
export function assertTextsFit(texts: StoredTexts): void {
  const error = textLengthError(texts);
  if (error) throw new Error(error);
}
