/*
 * Seeds four demo shops with products, customers, sales, repairs, bookings and table tabs, and
 * returns them as shop definitions whose rows are held in memory. For each shop key a DemoShop
 * collects the rows while that key's builder fills it; after that the stock is settled from the
 * movements and the shop's name is read back from its Tenant row. Order matters inside a builder:
 * adding a row gives back its id, and sales, returns, warranties and quotations need the ids of
 * what they refer to. Ids derive from the shop key and a label, while times derive from one shared
 * clock, so a later start moves the times and keeps the ids.
 */
import type { WebLine } from '../../src/renderer/src/lib/sync/changes';
import type { DEVICE_TYPES } from '../../src/renderer/src/lib/servicedesk/repairs/repairIntake';
import { ean13, stableId } from './ids';
import { decimal } from './money';
import { deviceServiceRow, movementRow, productRow, tenantRow, tracksStock, variantRow, type ProductFields } from './records';
import type { BackendSettings, DemoShopKey } from './settings';
import { addSale, rowOf, shopUsers, type ProductWarranty, type SeedLine, type ShopDefinition } from './shop';
import { addRow, type ShopRows } from './store';

/**
 * Milliseconds in a day. Stepping by a fixed length is right here because the shop's offset from
 * UTC does not change over the year.
 */
const DAY = 86_400_000;
const MINUTE = 60_000;
/** The demo shops keep Colombo time, UTC+05:30 all year round. */
const SHOP_OFFSET = 330 * MINUTE;

/**
 * Times of the demo records in the shop's own hours, around now: `at` is a time of day on a day counted from today;
 * `earlier` and `later` keep a time of today on its side of now, and `ago` is a while before now, so that what has
 * happened lies in the past and what is booked is still to come, whatever the hour the back end starts.
 */
function clock(now: number) {
  // The UTC instant of the shop's last midnight: shift into shop time, cut to the whole day, shift
  // back. At 20:00 UTC the shop's clock reads 01:30 of the next day, so this gives 18:30 UTC, an
  // hour and a half ago.
  const midnight = Math.floor((now + SHOP_OFFSET) / DAY) * DAY - SHOP_OFFSET;
  // Days count from the shop's today and may be negative: wall(-1, 10, 0) is 14 hours before the
  // last midnight.
  const wall = (days: number, hour: number, minute: number) => midnight + days * DAY + (hour * 60 + minute) * MINUTE;
  // Cuts to the whole minute, rounding down, and writes the time in UTC. Midnight is itself a
  // whole minute, so the cut cannot push a time back into yesterday.
  const iso = (time: number) => new Date(Math.floor(time / MINUTE) * MINUTE).toISOString();
  // Held at midnight so that the result stays within today: at 00:20, 30 minutes ago gives 00:00
  // and not 23:50 of the day before.
  const ago = (minutes: number) => Math.max(midnight, now - minutes * MINUTE);
  return {
    // The default of 10:00 is 04:30 UTC on the same date, so callers may take the first ten
    // characters as the shop's day. An hour before 05:30 would give the date of the day before.
    at: (days: number, hour = 10, minute = 0) => iso(wall(days, hour, minute)),
    /** Today at that hour, or `lead` minutes before now while the hour is still to come; never before midnight. */
    earlier: (hour: number, minute = 0, lead = 10) => iso(Math.min(wall(0, hour, minute), ago(lead))),
    /** Today at that hour, or `lead` minutes after now once the hour has passed. */
    later: (hour: number, minute = 0, lead = 30) => iso(Math.max(wall(0, hour, minute), now + lead * MINUTE)),
    ago: (minutes: number) => iso(ago(minutes)),
  };
}

/**
 * Taken from what clock returns, so a helper added there is known here without a second
 * declaration.
 */
type Clock = ReturnType<typeof clock>;
/**
 * The union of the listed device types. The list is imported as a type only, and the `satisfies
 * DeviceType` checks below make a misspelt device type a compile error.
 */
type DeviceType = (typeof DEVICE_TYPES)[number];

/**
 * What the builders need to know of a variant after its row is written, so that a sale can be
 * priced without reading the rows again. The price already includes the variant's own price
 * difference.
 */
interface Variant {
  id: string;
  productId: string;
  price: number;
  cost: number;
  tracksStock: boolean;
}

/** Collects a demo shop's rows, with ids that stay the same from run to run. */
class DemoShop {
  /**
   * Rows by table and then by id. Later steps change some of them in place through rowOf, such as
   * a sold serial unit or a settled stock.
   */
  readonly rows: ShopRows = new Map();
  /**
   * Filled by product and walked by settleStock; a variant row added by another way would not get
   * its stock settled.
   */
  readonly variants: Variant[] = [];
  /**
   * Keyed by product id, so the variants of one product share a warranty. It stays empty for a
   * shop whose builder sets none.
   */
  readonly warranties = new Map<string, ProductWarranty>();
  /**
   * Numbers the sales from 1 in the order they are made, and feeds the id, the invoice number and
   * the time of day. A sale put in between therefore renumbers those after it.
   */
  private saleCount = 0;

  /**
   * A shortcut to the clock's function, which does not use `this` and so works when called on the
   * shop.
   */
  readonly at: Clock['at'];

  constructor(readonly key: DemoShopKey, readonly clock: Clock) {
    this.at = clock.at;
  }

  /**
   * The same kind and n give the same id within a shop, so two rows of one table need different
   * pairs. The kind need not be a table's name: 'receipt' and 'exchange-in' both label rows of
   * InventoryMovement.
   */
  id(kind: string, n: string | number = 0): string {
    return stableId(this.key, kind, n);
  }

  /**
   * Gives the id back so that a caller can add a row and use it as a reference in one expression.
   */
  add(table: string, id: string, row: Record<string, string | number | null>): string {
    addRow(this.rows, table, id, row);
    return id;
  }

  /**
   * The ids come from the position in the list and are returned in that order. Add new names at
   * the end: one put in the middle shifts the ids of those after it.
   */
  list(table: string, names: string[], row: (name: string, i: number) => Record<string, string | number | null>): string[] {
    return names.map((name, i) => this.add(table, this.id(table, i), row(name, i)));
  }

  /**
   * The name makes the id, so renaming a category gives it a new id.
   */
  category(name: string): string {
    return this.add('Category', this.id('Category', name), { name });
  }

  /** A product with one variant per option set; stock comes in by a purchase receipt a month ago. */
  product(
    fields: ProductFields,
    options: { sku: string; size?: string; color?: string; attributes?: Record<string, string>; priceDelta?: number;
      stock?: number; min?: number; barcode?: boolean }[],
  ): Variant[] {
    const product = productRow(fields);
    // The id comes from the product's name, which must therefore be unique within the shop.
    const productId = this.add('Product', this.id('Product', fields.name), product);
    // Asked of the finished row and not of the fields passed in, so that whatever productRow fills
    // in counts too.
    const stocked = tracksStock(product);
    return options.map((o) => {
      // The SKU makes the variant's id, its receipt's id and its barcode, so it must not repeat
      // within a shop. Without a `min`, a stocked variant gets a minimum of 3 and an unstocked one
      // 0; a `min` of 0 is kept as given.
      const id = this.add('ProductVariant', this.id('ProductVariant', o.sku), variantRow({
        productId, sku: o.sku, size: o.size, color: o.color, attributes: o.attributes, priceDelta: o.priceDelta,
        barcode: o.barcode === false ? null : barcodeOf(this.key, o.sku), minStockLevel: o.min ?? (stocked ? 3 : 0),
      }));
      // A stock of 0 or none writes no receipt. Goods that arrive with an expiry date or a serial
      // number rely on this: their builders add the movements themselves.
      if (stocked && o.stock) {
        this.add('InventoryMovement', this.id('receipt', o.sku), movementRow({
          variantId: id, type: 'PURCHASE_RECEIPT', quantityDelta: o.stock, reference: 'GRN-0001', createdAt: this.at(-30),
        }));
      }
      // The selling price with the difference added: an XL T-shirt at 1990 with a difference of
      // 200 is sold at 2190.
      const variant = { id, productId, price: fields.sellingPrice + (o.priceDelta ?? 0), cost: fields.costPrice, tracksStock: stocked };
      this.variants.push(variant);
      return variant;
    });
  }

  /** A sale booked on the web a few days ago, or earlier today. */
  sale(daysAgo: number, items: [Variant, number][], extra: { paymentMethod?: string; customerId?: string;
    counterId?: string; staffId?: string; createdBy?: string } = {}): { id: string; lineIds: string[] } {
    // Counted up before use, so the first sale is number 1 and its invoice WEB-000001.
    const n = ++this.saleCount;
    const id = this.id('Sale', n);
    // Sold at the variant's own price and cost. The staff member, if given, goes on the lines here
    // and on the sale below.
    const lines: SeedLine[] = items.map(([v, quantity]) => ({
      variantId: v.id, quantity, unitPrice: v.price, unitCost: v.cost, tracksStock: v.tracksStock, staffId: extra.staffId,
    }));
    // The number spreads the sales over the hours from 9 to 17: sale 5 falls at 14:35. One made
    // today goes through `earlier`, so at 11:00 that same sale is dated 10:50 and does not lie in
    // the future.
    const lineIds = addSale(this.rows, {
      id, invoiceNumber: `WEB-${String(n).padStart(6, '0')}`,
      createdAt: daysAgo === 0 ? this.clock.earlier(9 + (n % 9), n * 7 % 60) : this.at(-daysAgo, 9 + (n % 9), n * 7 % 60),
      lines, paymentMethod: extra.paymentMethod ?? 'cash', customerId: extra.customerId, counterId: extra.counterId,
      createdBy: extra.createdBy, salesStaffId: extra.staffId,
    });
    return { id, lineIds };
  }

  /** Sets each tracked variant's stock to the sum of its movements. */
  settleStock(): void {
    // Sums by variant id. Row values may be text, numbers or null, hence the conversions; a shop
    // without movements gives an empty map.
    const onHand = new Map<string, number>();
    for (const m of this.rows.get('InventoryMovement')?.values() ?? []) {
      // Quantities are signed, so goods going out lower the sum. The body mist's two batches of 6
      // and 10 make 16, less whatever other movements take out.
      onHand.set(String(m.variantId), (onHand.get(String(m.variantId)) ?? 0) + Number(m.quantityDelta));
    }
    // A tracked variant without movements is set to 0. One that is not tracked keeps what its row
    // was made with.
    for (const v of this.variants) if (v.tracksStock) rowOf(this.rows, 'ProductVariant', v.id).stockQuantity = onHand.get(v.id) ?? 0;
  }
}

/** A valid EAN-13 in the in-store range (prefix 2), the same for the same shop and SKU. */
function barcodeOf(shop: string, sku: string): string {
  // Reads the first 8 characters of the id as a hexadecimal number, at most 4294967295 and so
  // never more than 10 digits, and pads it with zeros. With the leading 20 that makes 12 digits
  // for ean13: 15 becomes 200000000015.
  return ean13(`20${parseInt(stableId(shop, 'ean', sku).slice(0, 8), 16).toString().padStart(10, '0').slice(0, 10)}`);
}

/**
 * Adds what the four shops have alike, and returns ids in the order of the names given, so that
 * builders pick a counter, a staff member or a customer by position. The inactive counter and
 * staff member are left out of those lists and so are not picked for a sale.
 */
function common(shop: DemoShop, tenant: Parameters<typeof tenantRow>[0], counters: string[], staff: string[]) {
  // Uses the default number, and demoShops asks for the same id to find this row again; the two
  // calls must stay alike.
  shop.add('Tenant', shop.id('Tenant'), tenantRow(tenant));
  const counterIds = shop.list('Counter', counters, (name) => ({ name, isActive: 1 }));
  // A word in place of a position in the id, so it cannot meet the id of a counter from the list.
  shop.add('Counter', shop.id('Counter', 'closed'), { name: 'Old counter (closed)', isActive: 0 });
  const staffIds = shop.list('Staff', staff, (name) => ({ name, isActive: 1 }));
  shop.add('Staff', shop.id('Staff', 'left'), { name: 'Former staff member', isActive: 0 });
  // Points and joining days differ by position: the first customer has 0 points and joined 60 days
  // ago, the third has 74 and joined 58 days ago.
  const customers = shop.list('Customer', CUSTOMERS.map((c) => c[0]), (name, i) => ({
    name, phone: CUSTOMERS[i][1], email: CUSTOMERS[i][2], taxId: null, address: CUSTOMERS[i][3],
    loyaltyPoints: (i * 37) % 250, createdAt: shop.at(-60 + i),
  }));
  // Ids come from the account's code, so this list can be reordered freely, unlike those that go
  // through `list`.
  for (const [code, name, type] of ACCOUNTS) shop.add('Account', shop.id('Account', code), { code, name, type, isActive: 1 });
  return { counterIds, staffIds, customers };
}

/**
 * Name, phone, email and address. The builders refer to customers by position, and the electronics
 * shop repeats some names and phones in its claim and repair jobs, so a change here has to be made
 * there as well.
 */
const CUSTOMERS: [string, string, string | null, string | null][] = [
  ['Nimal Perera', '0771234567', 'nimal.perera@example.com', '12 Galle Road, Colombo 03'],
  ['Kumari Silva', '0712345678', null, '45 Kandy Road, Kadawatha'],
  ['Ruwan Jayasinghe', '0759876543', 'ruwan.j@example.com', null],
  ['Shanika Fernando', '0763456789', null, '7 Temple Lane, Negombo'],
  ['Mohamed Rizwan', '0724567890', 'rizwan@example.com', '88 Main Street, Kandy'],
  ['Tharindu Bandara', '0785678901', null, null],
];

/**
 * Code, name and type. The codes must be unique, as the row ids are made from them.
 */
const ACCOUNTS: [string, string, string][] = [
  ['1000', 'Cash in hand', 'ASSET'], ['1010', 'Bank', 'ASSET'], ['5100', 'Rent', 'EXPENSE'],
  ['5200', 'Electricity and water', 'EXPENSE'], ['5300', 'Staff welfare', 'EXPENSE'], ['5400', 'Transport', 'EXPENSE'],
  ['5500', 'Cleaning and supplies', 'EXPENSE'], ['5900', 'Old expenses (unused)', 'EXPENSE'],
];

/**
 * The clothing shop: variants by size and colour, batches with expiry dates, sales paid in several
 * ways, and one exchange. Sales pick their variants by position in the grid, so changing the sizes
 * or colours changes what was sold.
 */
function retail(shop: DemoShop) {
  const { counterIds, staffIds, customers } = common(shop, {
    name: 'Lanka Threads', businessType: 'RETAIL', address: '101 Duplication Road, Colombo 04',
    contactPhone: '0112 345 678', contactEmail: 'hello@lankathreads.example', taxId: '114567890-7000',
    returnPolicy: 'exchange', returnDays: 14, returnConditions: 'Tags must be attached.\nNo exchange on sale items.',
    vatRegistered: true, vatRate: '18', receiptFooter: 'Thank you for shopping at Lanka Threads!',
  }, ['Front counter', 'Upstairs counter'], ['Dilani', 'Kasun', 'Amaya']);
  const tops = shop.category('Tops');
  const bottoms = shop.category('Bottoms');
  const dresses = shop.category('Dresses');
  const extras = shop.category('Accessories');
  // Lists the colours within each size, so an index is the size's position times the number of
  // colours, plus the colour's: tee[4] is M in Black. Stock falls by one from colour to colour,
  // 12, 11, 10 for the T-shirts. Only the first three letters of a colour enter the SKU, so a
  // product's colours must differ in them, as BLU and BLA do.
  const grid = (code: string, sizes: string[], colors: string[], stock: number) =>
    sizes.flatMap((size) => colors.map((color, i) => ({
      sku: `${code}-${size}-${color.slice(0, 3).toUpperCase()}`, size, color, attributes: { Size: size, Colour: color },
      stock: stock - i, priceDelta: size === 'XL' || size === '36' ? 200 : 0,
    })));
  const tee = shop.product({ name: 'Cotton crew T-shirt', categoryId: tops, sellingPrice: 1990, costPrice: 900, code: 'TS' },
    grid('TS', ['S', 'M', 'L', 'XL'], ['White', 'Black', 'Navy'], 12));
  const shirt = shop.product({ name: 'Linen shirt', categoryId: tops, sellingPrice: 4490, costPrice: 2100, code: 'LS' },
    grid('LS', ['M', 'L'], ['Sand', 'Sky'], 6));
  const jeans = shop.product({ name: 'Slim jeans', categoryId: bottoms, sellingPrice: 5990, costPrice: 2800, code: 'JN' },
    grid('JN', ['30', '32', '34', '36'], ['Blue', 'Black'], 8));
  const dress = shop.product({ name: 'Batik wrap dress', categoryId: dresses, sellingPrice: 7850, costPrice: 3600, code: 'BD' },
    grid('BD', ['S', 'M', 'L'], ['Red', 'Green'], 4));
  // Two in stock against a minimum of 5, so the belt is short from the start.
  const belt = shop.product({ name: 'Leather belt', categoryId: extras, sellingPrice: 2450, costPrice: 1100, code: 'BL' },
    [{ sku: 'BL-STD', stock: 2, min: 5 }]);
  // No opening stock, because the receipt written by `product` carries no expiry date; the two
  // batches below bring the stock in with theirs.
  const mist = shop.product({ name: 'Jasmine body mist', categoryId: extras, sellingPrice: 1650, costPrice: 700,
    code: 'BM', tracksExpiry: true }, [{ sku: 'BM-100', stock: 0 }]);
  // The batch received first also expires first, 10 days from now against 200 for the other.
  shop.add('InventoryMovement', shop.id('mist-in', 1), movementRow({ variantId: mist[0].id, type: 'IN', quantityDelta: 6,
    reference: 'GRN-0002', note: 'Batch A', expiryDate: shop.at(10).slice(0, 10), createdAt: shop.at(-40) }));
  shop.add('InventoryMovement', shop.id('mist-in', 2), movementRow({ variantId: mist[0].id, type: 'IN', quantityDelta: 10,
    reference: 'GRN-0003', note: 'Batch B', expiryDate: shop.at(200).slice(0, 10), createdAt: shop.at(-10) }));
  // A service without stock or barcode. Its price may be changed at the till, so 500 is a starting
  // figure.
  shop.product({ name: 'Alterations', categoryId: null, sellingPrice: 500, costPrice: 0, isService: true,
    priceEditable: true, trackStock: false }, [{ sku: 'ALT', barcode: false }]);
  shop.product({ name: 'Silk scarf (discontinued)', categoryId: extras, sellingPrice: 2200, costPrice: 900, isActive: false },
    [{ sku: 'SC-OLD', stock: 1 }]);
  // Kept because the exchange below refers to it: two T-shirts at 1990 and jeans at 5990, 9970 in
  // all.
  const first = shop.sale(6, [[tee[1], 2], [jeans[2], 1]], { customerId: customers[0], counterId: counterIds[0] });
  shop.sale(4, [[dress[0], 1]], { paymentMethod: 'card', counterId: counterIds[0] });
  shop.sale(3, [[shirt[1], 1], [belt[0], 1]], { paymentMethod: 'credit', customerId: customers[1], counterId: counterIds[1] });
  shop.sale(1, [[tee[4], 3]], { counterId: counterIds[0], staffId: staffIds[0] });
  shop.sale(0, [[mist[0], 1]], { paymentMethod: 'transfer', counterId: counterIds[1] });
  // The customer swaps S for M in Black. Both cost 1990, so nothing is refunded.
  const returnId = shop.add('Return', shop.id('Return', 1), { saleId: first.id, counterId: counterIds[0], type: 'EXCHANGE',
    reason: 'Wrong size', refundAmount: '0.00', createdAt: shop.at(-5) });
  shop.add('ReturnLine', shop.id('ReturnLine', 1), { returnId, originalVariantId: tee[1].id, quantity: 1,
    exchangeVariantId: tee[4].id, unitRefundPrice: '1990.00' });
  // Stock is summed from the movements alone, so the return's rows would not change it. This puts
  // the S back, and the next movement takes the M out.
  shop.add('InventoryMovement', shop.id('exchange-in'), movementRow({ variantId: tee[1].id, type: 'EXCHANGE_IN',
    quantityDelta: 1, returnId, createdAt: shop.at(-5) }));
  shop.add('InventoryMovement', shop.id('exchange-out'), movementRow({ variantId: tee[4].id, type: 'EXCHANGE_OUT',
    quantityDelta: -1, returnId, createdAt: shop.at(-5) }));
  quotation(shop, 'Q-WEB-0001', [[dress[2], 'Batik wrap dress', 3]], customers[3]);
}

/**
 * The electronics shop: goods tracked by serial number beside goods that are merely counted, with
 * warranties, a service plan, a claim and repair jobs. Serial units must exist before sellUnit
 * runs, and sales before the claims and services that refer to them.
 */
function electronics(shop: DemoShop) {
  const { counterIds, staffIds, customers } = common(shop, {
    name: 'Volt Electronics', businessType: 'SERIALIZED', address: '22 Unity Plaza, Colombo 04',
    contactPhone: '0114 567 890', contactEmail: 'care@volt.example', taxId: '409876543-7000', returnPolicy: 'refund',
    returnDays: 7, returnConditions: 'Original box and accessories required.', vatRegistered: true, vatRate: '18',
  }, ['Showroom', 'Service desk'], ['Chamath (technician)', 'Isuru (technician)', 'Nadeesha']);
  const phones = shop.category('Phones');
  const computers = shop.category('Computers');
  const appliances = shop.category('Appliances');
  const accessories = shop.category('Accessories');
  // The id is needed twice below: for the products' warranties, and for those of the units already
  // sold.
  const year = shop.add('WarrantyType', shop.id('WarrantyType', 'year'), { name: '1 year company warranty',
    terms: 'Covers manufacturing faults for 12 months. Physical, liquid and burn damage are not covered.' });
  const half = shop.add('WarrantyType', shop.id('WarrantyType', 'half'), { name: '6 months shop warranty',
    terms: 'Shop warranty for 6 months on parts. Keep this invoice.' });
  // No `stock` here, nor for the laptop and the AC: their receipts are written with the serial
  // units below, and a figure here would count them twice.
  const phone = shop.product({ name: 'Nova X5 smartphone', categoryId: phones, sellingPrice: 89900, costPrice: 74000 },
    [{ sku: 'NX5-128', attributes: { Storage: '128 GB' } }, { sku: 'NX5-256', attributes: { Storage: '256 GB' }, priceDelta: 15000 }]);
  const laptop = shop.product({ name: 'Aero 14 laptop', categoryId: computers, sellingPrice: 245000, costPrice: 210000 },
    [{ sku: 'AERO14-I5', attributes: { CPU: 'Core i5' } }]);
  // A service every 6 months, the first two of them free; the two planned services added further
  // down follow these figures.
  const ac = shop.product({ name: 'CoolBreeze 12000 BTU inverter AC', categoryId: appliances, sellingPrice: 185000,
    costPrice: 150000, serviceIntervalMonths: 6, serviceCharge: 3500, freeServices: 2 }, [{ sku: 'CB-12K' }]);
  const earbuds = shop.product({ name: 'Pulse wireless earbuds', categoryId: accessories, sellingPrice: 7990, costPrice: 4500 },
    [{ sku: 'PULSE-BLK', color: 'Black', stock: 15 }, { sku: 'PULSE-WHT', color: 'White', stock: 4 }]);
  const cable = shop.product({ name: 'USB-C cable 1 m', categoryId: accessories, sellingPrice: 1250, costPrice: 400 },
    [{ sku: 'USBC-1M', stock: 40, min: 10 }]);
  shop.product({ name: 'Screen guard fitting', categoryId: null, sellingPrice: 1500, costPrice: 300, isService: true,
    trackStock: false }, [{ sku: 'SG-FIT', barcode: false }]);
  // Takes any variant's product id, as the map is by product. The name and months repeat the
  // warranty type's, so they must be changed together.
  const warrantyOf = (productId: string, typeId: string, typeName: string, months: number) =>
    shop.warranties.set(productId, { typeId, typeName, months });
  warrantyOf(phone[0].productId, year, '1 year company warranty', 12);
  warrantyOf(laptop[0].productId, year, '1 year company warranty', 12);
  warrantyOf(ac[0].productId, year, '1 year company warranty', 12);
  warrantyOf(earbuds[0].productId, half, '6 months shop warranty', 6);

  // Serial units: received before the first of them was sold; the stock of a serial variant is its units in stock.
  const units = new Map<string, string[]>();
  const received = shop.at(-240);
  for (const [v, count, prefix] of [[phone[0], 4, 'NX5A'], [phone[1], 2, 'NX5B'], [laptop[0], 3, 'AER'], [ac[0], 3, 'CBK']] as const) {
    // Numbers the units on from 240001: the first phone's four are NX5A240001 to NX5A240004.
    const ids = Array.from({ length: count }, (_, i) => shop.add('SerialUnit', shop.id('SerialUnit', `${prefix}${i}`), {
      variantId: v.id, serialNumber: `${prefix}${String(240001 + i)}`, status: 'IN_STOCK', saleLineId: null,
      warrantyStartDate: null, warrantyEndDate: null, notes: null, createdAt: received,
    }));
    // Kept in order of creation, so that sellUnit can pick a unit by its position.
    units.set(v.id, ids);
    // One receipt for the whole batch, for as many as there are units. Its id uses the batch's
    // prefix, which must differ from the SKUs, since `product` labels its receipts the same way.
    shop.add('InventoryMovement', shop.id('receipt', prefix), movementRow({ variantId: v.id, type: 'PURCHASE_RECEIPT',
      quantityDelta: count, reference: 'GRN-0001', createdAt: received }));
  }
  // Sells one unit and starts its warranty. The sale comes first because the unit and the warranty
  // both point to its line. Use a unit index once only, and below the number received.
  const sellUnit = (daysAgo: number, v: Variant, unitIndex: number, customerId: string) => {
    const sale = shop.sale(daysAgo, [[v, 1]], { customerId, counterId: counterIds[0], paymentMethod: 'card' });
    const unitId = units.get(v.id)![unitIndex];
    const unit = rowOf(shop.rows, 'SerialUnit', unitId);
    const start = shop.at(-daysAgo).slice(0, 10);
    // Counted as 365 days and not as a calendar year: a unit sold 200 days ago is covered for 165
    // more.
    const end = shop.at(-daysAgo + 365).slice(0, 10);
    // Changes the row already held in the shop, so the unit keeps its id, serial number and date
    // of receipt.
    Object.assign(unit, { status: 'SOLD', saleLineId: sale.lineIds[0], warrantyStartDate: start, warrantyEndDate: end });
    // Written with the one-year type whatever the variant, so this helper suits only products
    // under that warranty.
    const warrantyId = shop.add('SaleWarranty', shop.id('SaleWarranty', unitId), { saleLineId: sale.lineIds[0],
      serialUnitId: unitId, warrantyTypeId: year, typeName: '1 year company warranty', months: 12, startDate: start,
      endDate: end, voidedAt: null });
    return { sale, unitId, warrantyId };
  };
  const soldPhone = sellUnit(40, phone[0], 0, customers[0]);
  sellUnit(12, laptop[0], 0, customers[2]);
  // Sold 200 days ago so that its first service, about 180 days after the sale, has already fallen
  // due.
  const soldAc = sellUnit(200, ac[0], 0, customers[4]);
  // The AC's service plan: the first service is overdue, the second one is coming up.
  for (const [n, due] of [[1, -20], [2, 160]]) {
    // Due 20 days ago and 160 days from now, which is 180 and 360 days after the sale.
    shop.add('DeviceService', shop.id('DeviceService', n),
      deviceServiceRow({ serialUnitId: soldAc.unitId, number: n, dueDate: shop.at(due), free: true }));
  }
  shop.sale(2, [[earbuds[0], 1], [cable[0], 2]], { counterId: counterIds[0] });
  shop.sale(0, [[cable[0], 1]], { counterId: counterIds[1], paymentMethod: 'transfer' });
  // The phone was sold 40 days ago, so the claim lies well within its warranty. The history is
  // kept as JSON text, and its one entry matches the claim's status and time.
  shop.add('WarrantyClaim', shop.id('WarrantyClaim', 1), { number: 'WC-WEB-0001', saleWarrantyId: soldPhone.warrantyId,
    customerName: 'Nimal Perera', customerPhone: '0771234567', fault: 'Battery drains within a few hours',
    status: 'RECEIVED', outcome: null, sentTo: null, createdBy: 'Owner',
    history: JSON.stringify([{ status: 'RECEIVED', note: 'Battery drains within a few hours', by: 'Owner', at: shop.at(-3) }]),
    createdAt: shop.at(-3) });
  // Fills in a repair job's columns, then lets `fields` override them, which is why they are
  // spread last. The history starts with the fault as its note, received n days ago; a job with
  // more steps has it replaced afterwards. The number is written with three fixed zeros and so
  // suits n from 1 to 9.
  const job = (n: number, status: string, fields: Record<string, string | number | null>) => shop.add('RepairJob',
    shop.id('RepairJob', n), { number: `RJ-WEB-000${n}`, customerId: null, customerName: 'Customer', customerPhone: '',
      deviceType: 'Phone' satisfies DeviceType, onSite: 0, visitAddress: null, visitAt: null, brand: null, model: null, serialNumber: null,
      fault: '', accessories: null, condition: null, estimate: null, approvedAt: null, promisedAt: `${shop.at(3).slice(0, 10)}T00:00:00.000Z`,
      technicianId: staffIds[0], advance: '0.00', advancePaidVia: null, status, createdBy: 'Owner',
      createdAt: shop.at(-n), history: JSON.stringify([{ status: 'RECEIVED', note: fields.fault, by: 'Owner', at: shop.at(-n) }]),
      ...fields });
  job(1, 'RECEIVED', { customerId: customers[1], customerName: 'Kumari Silva', customerPhone: '0712345678', brand: 'Nova', model: 'X3',
    fault: 'Cracked screen', condition: 'Scratches on the back' });
  // The id is kept for the history and the repair items that follow.
  const repairing = job(2, 'REPAIRING', { customerId: customers[2], customerName: 'Ruwan Jayasinghe', customerPhone: '0759876543',
    deviceType: 'Laptop' satisfies DeviceType, brand: 'Aero', model: '13', fault: 'Does not charge', estimate: '8500.00', advance: '2000.00',
    advancePaidVia: 'cash', approvedAt: shop.at(-1) });
  // Replaces the single entry made by `job`. The first step is at the time the job was created,
  // and the last has its present status and the time of its approval.
  rowOf(shop.rows, 'RepairJob', repairing).history = JSON.stringify([
    { status: 'RECEIVED', note: 'Does not charge', by: 'Owner', at: shop.at(-2) },
    { status: 'AWAITING_APPROVAL', note: 'Charging port and cable', by: 'Chamath (technician)', at: shop.at(-2, 15) },
    { status: 'REPAIRING', note: null, by: 'Owner', at: shop.at(-1) },
  ]);
  // The part's price and cost are copied as text from the cable's 1250 and 400, so a change to
  // that product does not reach this line.
  shop.add('RepairItem', shop.id('RepairItem', 1), { jobId: repairing, kind: 'PART', variantId: cable[0].id,
    description: 'USB-C cable 1 m · USBC-1M', quantity: 1, unitPrice: '1250.00', unitCost: '400.00' });
  shop.add('RepairItem', shop.id('RepairItem', 2), { jobId: repairing, kind: 'LABOUR', variantId: null,
    description: 'Replace charging port', quantity: 1, unitPrice: '6000.00', unitCost: '0.00' });
  job(3, 'READY', { customerId: customers[4], customerName: 'Mohamed Rizwan', customerPhone: '0724567890',
    deviceType: 'Air conditioner' satisfies DeviceType, onSite: 1,
    visitAddress: '88 Main Street, Kandy', visitAt: shop.at(-1, 14), fault: 'Not cooling', estimate: '4500.00' });
  // The same number as the clothing shop's quotation; the ids still differ, because they include
  // the shop's key.
  quotation(shop, 'Q-WEB-0001', [[laptop[0], 'Aero 14 laptop', 1]], customers[5]);
}

/**
 * The salon: timed services without stock, one product with an expiry date, and bookings placed
 * around the present moment.
 */
function salon(shop: DemoShop) {
  const { counterIds, staffIds, customers } = common(shop, {
    name: 'Glow Salon & Spa', businessType: 'SERVICE', address: '5 Flower Road, Colombo 07',
    contactPhone: '0112 698 745', contactEmail: 'book@glow.example', returnPolicy: 'none', returnDays: 0,
  }, ['Reception'], ['Sanduni (stylist)', 'Piumi (beautician)', 'Hasitha (stylist)']);
  const hair = shop.category('Hair');
  const beauty = shop.category('Beauty');
  const retailCat = shop.category('Products');
  // Gives the product's single variant, ready for sales and bookings. Services cost nothing and
  // have no barcode.
  const service = (name: string, categoryId: string, price: number, minutes: number, sku: string) =>
    shop.product({ name, categoryId, sellingPrice: price, costPrice: 0, durationMinutes: minutes, isService: true,
      trackStock: false }, [{ sku, barcode: false }])[0];
  const cut = service('Haircut and style', hair, 1800, 45, 'SVC-CUT');
  const colour = service('Hair colour', hair, 6500, 120, 'SVC-COL');
  const facial = service('Facial', beauty, 4200, 60, 'SVC-FAC');
  const mani = service('Manicure', beauty, 2500, 40, 'SVC-MAN');
  const shampoo = shop.product({ name: 'Argan shampoo 250 ml', categoryId: retailCat, sellingPrice: 2350, costPrice: 1200,
    tracksExpiry: true }, [{ sku: 'ARG-250', stock: 0 }]);
  // Brings the shampoo in with its expiry date, which the receipt of `product` could not carry.
  shop.add('InventoryMovement', shop.id('shampoo-in'), movementRow({ variantId: shampoo[0].id, type: 'IN',
    quantityDelta: 12, reference: 'GRN-0001', expiryDate: shop.at(300).slice(0, 10), createdAt: shop.at(-20) }));
  shop.sale(2, [[cut, 1], [shampoo[0], 1]], { customerId: customers[1], counterId: counterIds[0], staffId: staffIds[0] });
  shop.sale(1, [[facial, 1]], { customerId: customers[3], counterId: counterIds[0], staffId: staffIds[1], paymentMethod: 'card' });
  // Variant, staff position, day from today, hour, status, customer position and notes.
  const bookings: [Variant, number, number, number, string, number, string][] = [
    [cut, 0, 0, 10, 'COMPLETED', 0, 'Trim only'], [colour, 1, 0, 11, 'IN_PROGRESS', 1, ''],
    [facial, 1, 0, 15, 'SCHEDULED', 2, ''], [mani, 2, 1, 10, 'SCHEDULED', 3, 'Prefers pastel colours'],
    [cut, 0, 1, 16, 'SCHEDULED', 4, ''], [facial, 1, -1, 12, 'CANCELLED', 5, ''],
  ];
  // Today's bookings keep to their side of now: one done, one under way, one still to come.
  const today: Record<string, (hour: number) => string> = {
    // Keeps an hour's distance from now: at 09:00 the 10:00 booking is moved to 08:00, so a
    // finished job does not lie ahead.
    COMPLETED: (hour) => shop.clock.earlier(hour, 0, 60),
    // Ignores the booked hour: a job under way began half an hour ago, or at midnight if that is
    // later.
    IN_PROGRESS: () => shop.clock.ago(30),
    // At 16:00 the 15:00 booking moves to 16:30. Late in the evening it can pass midnight, as
    // `later` has no upper bound.
    SCHEDULED: (hour) => shop.clock.later(hour),
  };
  // The table of times serves today's bookings alone, and a status used today must have an entry
  // in it. Cancelled has none, and its booking is for yesterday. Empty notes are stored as null.
  bookings.forEach(([v, staff, day, hour, status, customer, notes], i) => shop.add('ServiceJob', shop.id('ServiceJob', i), {
    productId: v.productId, staffId: staffIds[staff], customerId: customers[customer],
    scheduledAt: day === 0 ? today[status](hour) : shop.at(day, hour), status, notes: notes || null,
  }));
}

/**
 * The restaurant: dishes made to order and so without stock, one counted drink, and tables with
 * open orders. An open order is kept on its table and is not yet a sale.
 */
function restaurant(shop: DemoShop) {
  common(shop, {
    name: 'Spice Garden', businessType: 'RESTAURANT', address: '3 Lake Drive, Kandy', contactPhone: '0812 223 344',
    contactEmail: 'table@spicegarden.example', returnPolicy: 'none', returnDays: 0, vatRegistered: true, vatRate: '18',
    receiptFooter: 'Thank you for dining with us!',
  }, ['Cashier'], ['Lakmal (waiter)', 'Rashmi (waiter)', 'Suresh (chef)']);
  const mains = shop.category('Mains');
  const drinks = shop.category('Drinks');
  const sweets = shop.category('Desserts');
  // The cost is taken as 35% of the price, rounded to a whole number: 630 for a dish at 1800.
  const dish = (name: string, categoryId: string, price: number, sku: string) =>
    shop.product({ name, categoryId, sellingPrice: price, costPrice: Math.round(price * 0.35), trackStock: false },
      [{ sku, barcode: false }])[0];
  const rice = dish('Chicken rice and curry', mains, 1450, 'M-RAC');
  const kottu = dish('Cheese kottu', mains, 1800, 'M-KOT');
  const hoppers = dish('Egg hoppers (3)', mains, 750, 'M-HOP');
  const tea = dish('Ceylon tea', drinks, 350, 'D-TEA');
  const juice = dish('Fresh lime juice', drinks, 550, 'D-LIM');
  dish('Watalappan', sweets, 650, 'S-WAT');
  // The one product here that tracks stock, so the only one that settleStock changes.
  const soda = shop.product({ name: 'Ginger beer 400 ml', categoryId: drinks, sellingPrice: 300, costPrice: 160 },
    [{ sku: 'D-GB', stock: 48, min: 12 }])[0];
  shop.sale(1, [[rice, 2], [tea, 2]], {});
  shop.sale(0, [[kottu, 1], [soda, 2]], { paymentMethod: 'card' });
  const names = ['Table 1', 'Table 2', 'Table 3', 'Table 4', 'Table 5', 'Terrace 1', 'Terrace 2', 'Take-away'];
  // Keyed by position in `names`, counted from 0: 1 is Table 2 and 5 is Terrace 1.
  const tabs: Record<number, [Variant, string, number][]> = {
    1: [[kottu, 'Cheese kottu', 2], [juice, 'Fresh lime juice', 2]],
    5: [[hoppers, 'Egg hoppers (3)', 1], [tea, 'Ceylon tea', 1]],
  };
  // The order is stored as JSON text, and a free table holds null. The dishes must be added first,
  // as webLine reads their rows.
  shop.list('DiningTable', names, (name, i) => ({ name, openOrder: tabs[i] ? JSON.stringify(tabs[i].map(([v, label, q]) =>
    webLine(shop, v, label, q))) : null }));
}

/** A bill line in the form kept for quotations and table tabs. */
function webLine(shop: DemoShop, v: Variant, productName: string, quantity: number): WebLine {
  // Read for the SKU, which the Variant at hand does not carry.
  const variant = rowOf(shop.rows, 'ProductVariant', v.id);
  return { variantId: v.id, sku: String(variant.sku), productName, attributes: null, size: null, color: null,
    unitPrice: v.price, unitCost: v.cost, quantity, lineDiscount: 0, stockQuantity: Number(variant.stockQuantity) };
}

function quotation(shop: DemoShop, number: string, lines: [Variant, string, number][], customerId: string) {
  // The name and phone are copied into the quotation, which holds no customer id, so a later
  // change to the customer leaves it as it was.
  const customer = rowOf(shop.rows, 'Customer', customerId);
  const web = lines.map(([v, name, q]) => webLine(shop, v, name, q));
  // Price times quantity with no discount or tax, in line with the zeros written below: three
  // dresses at 7850 make 23550.
  const total = web.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  // Made two days ago and valid for twelve more, which gives the two weeks that the note promises.
  shop.add('Quotation', shop.id('Quotation', number), { number, customerName: customer.name, customerPhone: customer.phone,
    lines: JSON.stringify(web), discountTotal: '0.00', taxRate: '0', grandTotal: decimal(total), notes: 'Price held for two weeks',
    validUntil: shop.at(12, 18), createdAt: shop.at(-2), createdBy: 'Owner', status: 'OPEN' });
}

/**
 * The type demands a builder for each shop key, so a new key without one does not compile. The
 * order here is the order of the shops returned.
 */
const BUILDERS: Record<DemoShopKey, (shop: DemoShop) => void> = { retail, electronics, salon, restaurant };

/** The four demo shops: a clothing retailer, an electronics shop with repairs, a salon and a restaurant. */
export function demoShops(settings: Pick<BackendSettings, 'emails'>, now = Date.now()): ShopDefinition[] {
  // One clock for the four shops, so that their records agree on what today is. Passing `now`
  // fixes the times.
  const at = clock(now);
  return (Object.keys(BUILDERS) as DemoShopKey[]).map((key) => {
    const shop = new DemoShop(key, at);
    BUILDERS[key](shop);
    // Must follow the builder: a movement added after this would not be counted in the stock.
    shop.settleStock();
    const tenant = rowOf(shop.rows, 'Tenant', shop.id('Tenant'));
    return {
      id: shop.id('shop'),
      name: String(tenant.name),
      businessType: String(tenant.businessType),
      users: shopUsers(key, settings.emails[key]),
      rows: shop.rows,
      warranties: shop.warranties,
    };
  });
}
