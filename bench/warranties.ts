import { lookupParams, WARRANTIES_BY_ID, WARRANTY_LOOKUP } from '../src/renderer/src/lib/servicedesk/warranties/warranties';
import { notePlans, type Shop } from './shop';
import { measure, note, section, type Goals } from './suite';

/** The warranty look-up and the claims table's warranties on the large shop's warranted units. */
export async function benchWarranties({ db, plain }: Shop): Promise<void> {
  const { warranties } = await db.get<{ warranties: number }>('SELECT count(*) AS warranties FROM SaleWarranty');
  const unit = await db.get<{ serialNumber: string; invoiceNumber: string; phone: string }>(
    `SELECT u.serialNumber, s.invoiceNumber, c.phone FROM SaleWarranty w JOIN SerialUnit u ON u.id = w.serialUnitId
       JOIN SaleLine l ON l.id = w.saleLineId JOIN Sale s ON s.id = l.saleId JOIN Customer c ON c.id = s.customerId
     ORDER BY w.rowid LIMIT 1 OFFSET ?`, [Math.floor(warranties / 10)]);
  const claimed = (await db.getAll<{ id: string }>('SELECT id FROM SaleWarranty ORDER BY rowid DESC LIMIT 50')).map((row) => row.id);

  await notePlans(db, note, [['the warranty look-up', WARRANTY_LOOKUP, lookupParams('x')]]);
  section(`Warranties: ${warranties} warranted units, against the same SQL on bare SQLite in this process`);
  const lookUp = async (name: string, text: string, goal: Goals) => {
    const params = lookupParams(text);
    const rows = (await db.getAll(WARRANTY_LOOKUP, params)).length;
    await measure(`${name} (${rows} rows)`, () => db.getAll(WARRANTY_LOOKUP, params),
      () => plain.sqlite.prepare(WARRANTY_LOOKUP).all(...params), goal);
  };
  const goal: Goals = ['1.3x', 50];
  await lookUp('warranty look-up: serial, other case', unit.serialNumber.toLowerCase(), goal);
  await lookUp('warranty look-up: invoice, other case', unit.invoiceNumber.toLowerCase(), goal);
  await lookUp('warranty look-up: a customer\'s phone', unit.phone, goal);
  await lookUp('warranty look-up: 6 digits of a phone', unit.phone.slice(2, 8), goal);
  // The first digits of a number, as a cashier starts to type it: those of a few dozen customers (2,000 sales) are
  // read through their sales, those of a few hundred (20,000) walked from the newest warranties. Either side of the
  // switch between the two ways, these are the slowest look-ups.
  await lookUp('warranty look-up: first 7 digits of a phone', unit.phone.slice(0, 7), null);
  await lookUp('warranty look-up: first 6 digits of a phone', unit.phone.slice(0, 6), null);
  // Every customer's phone holds "071": the newest warranties are walked until 100 are theirs.
  await lookUp('warranty look-up: "071", in every phone', '071', goal);
  const ids = [JSON.stringify(claimed)];
  await measure('claims table: 50 claims\' warranties', () => db.getAll(WARRANTIES_BY_ID, ids),
    () => plain.sqlite.prepare(WARRANTIES_BY_ID).all(...ids), ['1.3x', 20]);
}
