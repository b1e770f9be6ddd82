/** One section of the till's own user guide. */
export interface GuideSection {
  /** The section's key; its anchor on the guide page is "guide-" and the id. */
  id: string;
  /**
   * The heading shown for the section, in the words a shop uses. Some titles are repeated word for
   * word in the guide's tests: the fourth section of each kind of shop, the last section, and the
   * one opened from the low-stock page. Renaming one of those means changing the expected title
   * there as well. Lookups never go by the title: a page finds its section by route, and a section
   * is told apart by its id, so a new title breaks no link.
   */
  title: string;
  /** The page whose lightbulb opens this section. */
  route?: string;
  /** The kinds of shop that see the section; every kind when absent. */
  types?: readonly string[];
  /**
   * Required, unlike the tips, so code that shows a section can rely on it being there. It says
   * what the subject is before the steps say what to do. Where a section has a limit that shapes
   * all its steps, the limit belongs here: the petty-cash one says at once that the box is kept
   * apart from the drawer, which its steps and tip then build on.
   */
  intro: string;
  /**
   * In the order the user does them, where the task has an order: getting started goes from
   * signing in, through the download and the choice of counter, to opening the till. Each section
   * needs at least two. Two texts are tied to other code or tests: the stock section's reasons
   * must match the stock form's labels in name and order, and petty cash must keep saying that
   * money taken from the drawer is recorded as a cash out. Keys and badge texts such as F7, F8 and
   * "all synced" recur in several sections, so a change to one has to be made in each.
   */
  steps: readonly string[];
  /**
   * Extras that are not part of the task itself, such as shortcuts, limits and what happens
   * offline. Five sections have none and leave the field out, so a reader of the sections has to
   * allow for undefined, for example with "?? []", before looping or counting. The order of the
   * tips carries no meaning for the lookups.
   */
  tips?: readonly string[];
}

/** The guide in reading order; it ships with the till, so help works offline. */
export const GUIDE: readonly GuideSection[] = [
  {
    id: 'getting-started',
    title: 'Getting started',
    intro:
      'Calvesta Till is the program at your counter. It sells, keeps the cash drawer and records your counter work on this PC, and sends everything to Calvesta whenever the internet is there.',
    steps: [
      'Sign in with your Calvesta e-mail and password. The first sign-in on a PC needs the internet.',
      'Give this computer a name, such as "Front counter PC", so you can tell your tills apart in the web app.',
      'Wait while the till downloads your products, customers and settings. This happens in full only the first time.',
      'Choose which counter this PC is. Sales, the float and the end-of-day count are kept per counter.',
      'Count the cash in the drawer, type it as the float and open the till. The POS opens, ready to sell.',
    ],
    tips: [
      'The demo shops on the sign-in screen let you try the till with sample products before you use your own shop.',
      'The menu on the left holds the till’s own pages. "Open web app" opens everything else (dashboard, stock, purchasing, accounting, reports and settings), already signed in.',
    ],
  },
  {
    id: 'offline',
    title: 'Working offline and syncing',
    intro:
      'Everything you do at the till is stored on this PC first. When the internet is there the till sends it to Calvesta in order and brings back the latest records.',
    steps: [
      'Keep selling when the internet drops: sales, cash moves and every other change are saved on this PC at once.',
      'Watch the sync badge at the foot of the menu and in the POS header: green "Online · all synced" means everything is sent; blue "Syncing" means it is sending or receiving; amber "Offline" means it is waiting for the internet.',
      'When the internet comes back, the waiting count falls by itself until the badge reads "all synced". You don’t need to do anything.',
    ],
    tips: [
      'Invoice numbers are made by this till (its code and a running number), so two tills never give the same number, even offline.',
      'Now and then Calvesta cannot apply a change (for instance a customer that was deleted in the meantime). The till still sends the rest; an owner reviews such changes in the web app.',
      'You can’t sign out while sales or changes still wait to be sent. Connect to the internet and wait for "all synced" first.',
      'Offline, stock can go below zero when other tills or the web app sold the same item. The figures come right at the next sync.',
      'Signing in for the first time, share links for quotations and invoices, and the web app need the internet.',
    ],
  },
  {
    id: 'pos',
    title: 'Selling at the POS',
    route: '/pos',
    intro: 'The POS is where you sell: products on the left, the bill on the right.',
    steps: [
      'Scan a barcode, or type in the search field and tap a product. When a product comes in sizes or colours, choose the variant.',
      'Change a line’s quantity, or give a line discount as an amount or a percentage.',
      'Add the customer by phone number when you want their name on the bill, or when they buy on credit.',
      'Choose how they pay: cash, card, bank transfer, credit, or split the bill over several methods.',
      'For cash, type what you were given or tap a quick amount; the change shows at once. Press Charge to finish: the receipt prints and the drawer opens.',
    ],
    tips: [
      'Keys: F2 search, F4 hold the bill, F6 held bills, F7 open the drawer, F8 cash in or out, F9 clear the bill, F10 charge.',
      'Hold parks the bill so you can serve the next customer; Recall brings it back.',
      'Quote saves the bill as a quotation instead of selling it.',
      'After a sale you can open its A4 invoice to print it, save it as a PDF or share it.',
      'Menu takes you to the till’s other pages; Close counter ends the day with the cash count.',
    ],
  },
  {
    id: 'serial-selling',
    title: 'Selling serial-numbered items',
    route: '/serials',
    types: ['SERIALIZED'],
    intro: 'Items with a serial number (phones, laptops and the like) are sold and looked up unit by unit.',
    steps: [
      'At the POS, scan or type the unit’s serial number: that very unit goes on the bill, with its warranty.',
      'On Serial Numbers, look a unit up by its serial number to see its product, status, sale and warranty.',
      'Change a unit’s status or its warranty end when something happened to it outside a sale.',
    ],
    tips: [
      'Marking a sold unit as returned or back in stock ends its warranties and its service schedule.',
    ],
  },
  {
    id: 'tables',
    title: 'Restaurant tables',
    route: '/tables',
    types: ['RESTAURANT'],
    intro: 'Each table keeps a running tab until the guests pay.',
    steps: [
      'On Tables, tap a table to open its tab at the POS.',
      'Add what was ordered and press "Save to table" to keep the tab open, or charge it when the guests pay.',
      'For a takeaway order, sell at the POS without choosing a table.',
    ],
    tips: ['Tables are set up in the web app.'],
  },
  {
    id: 'quotations',
    title: 'Quotations',
    route: '/quotations',
    intro: 'A quotation is a priced offer for a customer, valid for a number of days.',
    steps: [
      'At the POS, put the items on the bill, press Quote and choose how many days it is valid.',
      'Print the quotation on A4, save it as a PDF or send it by WhatsApp.',
      'When the customer says yes, open it on Quotations and convert it into a sale at the POS.',
      'Cancel a quotation the customer turned down.',
    ],
    tips: ['Share links need the quotation synced, so they need the internet.'],
  },
  {
    id: 'sales',
    title: 'Sales History',
    route: '/sales',
    intro: 'Every sale of your shop, newest first, including the ones this till has not sent yet.',
    steps: [
      'Search by invoice number, customer or phone.',
      'Open a sale to see its lines, payments and customer.',
      'Reprint its receipt, or open its A4 invoice.',
      'Start a return or exchange from the sale.',
    ],
  },
  {
    id: 'a4',
    title: 'A4 invoices and quotations',
    intro: 'Invoices and quotations can be printed on A4 paper, saved as PDF files or shared with the customer.',
    steps: [
      'Open an A4 document after a sale at the POS, from a sale in Sales History or from a quotation.',
      'Print it through the print dialog, on any printer of this PC.',
      'Save it as a PDF file to keep or e-mail.',
      'Copy its share link, or send it by WhatsApp to the customer’s phone.',
    ],
    tips: [
      'A shop registered for VAT can print a tax invoice.',
      'A fully paid invoice carries a paid seal; a part-paid one shows the balance due.',
      'The owner can add the shop’s stamp to the document.',
      'An invoice for items with a warranty can carry a warranty card.',
    ],
  },
  {
    id: 'returns',
    title: 'Returns and exchanges',
    route: '/returns',
    intro: 'Take items back against the bill they were sold on, and refund them or swap them for something else.',
    steps: [
      'Find the bill by its invoice number, or start from the sale in Sales History.',
      'Enter how many of each item come back.',
      'For an exchange, scan or search the new item that the customer takes instead.',
      'Confirm: a cash refund comes out of the drawer and the refund slip prints.',
    ],
    tips: [
      'The refund is what the customer actually paid for the items: their price after the bill’s discount, with its tax.',
      'The till warns you when the sale is older than your shop’s return policy allows; you can still go ahead.',
    ],
  },
  {
    id: 'warranties',
    title: 'Warranties and claims',
    route: '/warranties',
    intro: 'Find a customer’s warranty and carry a claim through to the day they collect.',
    steps: [
      'Look the warranty up by serial number, invoice number or phone.',
      'Open a claim with what is wrong; the claim slip prints for the customer.',
      'Move the claim through its statuses as it goes out for repair and comes back.',
    ],
  },
  {
    id: 'repairs',
    title: 'Repairs',
    route: '/repairs',
    types: ['SERIALIZED'],
    intro: 'Take devices in for repair and follow each job until the customer collects it.',
    steps: [
      'Take the device in with the customer, the device, its fault and, when they pay one, an advance.',
      'Print the job card and hand the customer their copy.',
      'Move the job through its statuses: diagnosis, estimate, repair and ready.',
      'Add the parts and labour used; parts come out of stock.',
      'On collection, take the payment; the repair warranty starts that day.',
    ],
    tips: [
      'A cash advance goes into this counter’s drawer and counts in its figures.',
      'A job can be an on-site visit, with the address and time of the visit.',
      'A cancelled job can still charge a fee, such as for the diagnosis.',
    ],
  },
  {
    id: 'services',
    title: 'Device services',
    route: '/services',
    types: ['SERIALIZED'],
    intro: 'Devices sold with regular services show up here when a service is due.',
    steps: [
      'Look at what is overdue, due soon or due later.',
      'Send the customer a WhatsApp reminder.',
      'Mark a service done, with its charge when it isn’t free.',
      'Skip a service, or stop the schedule when the customer no longer wants it.',
    ],
  },
  {
    id: 'appointments',
    title: 'Appointments',
    route: '/jobs',
    types: ['SERVICE'],
    intro: 'Book your customers’ appointments and follow them through the day.',
    steps: [
      'Book an appointment with the customer, the service, the staff member and the time.',
      'Change its status as the customer arrives, is served or doesn’t come.',
      'Charge for the service at the POS, with the staff member who did it.',
    ],
  },
  {
    id: 'customers',
    title: 'Customers',
    route: '/customers',
    intro: 'Your shop’s customers, with their phone numbers and loyalty points.',
    steps: [
      'Search by name or phone.',
      'Add a new customer, or edit one.',
      'For a business customer, add its tax number and address, for its invoices.',
    ],
    tips: ['A sale with a phone number adds that customer on Calvesta by itself.'],
  },
  {
    id: 'stock',
    title: 'Stock',
    route: '/inventory',
    intro: 'Every movement of stock in and out, and the stock on hand.',
    steps: [
      'Record stock in, with its expiry date when the item has one.',
      'Record stock out, with its reason: Stock Out, Damaged or Lost.',
      'After a count, adjust an item to the quantity you counted.',
      'Read the ledger to see every movement of an item.',
    ],
    tips: ['Purchase orders are received in the web app.'],
  },
  {
    id: 'low-stock',
    title: 'Low stock',
    route: '/inventory/low-stock',
    intro: 'Items at or below their minimum level.',
    steps: ['Check the list for what is running low.', 'Record stock in when it arrives, or order more.'],
    tips: ['Minimum levels are set in the web app.'],
  },
  {
    id: 'expiring',
    title: 'Expiring stock',
    route: '/inventory/expiring',
    intro: 'Batches that expire soon, or have expired.',
    steps: ['Sell what expires soon first.', 'Write off expired stock so that it leaves the stock figures.'],
    tips: ['The quantities per batch are an estimate: the till counts what expires first as sold first.'],
  },
  {
    id: 'petty-cash',
    title: 'Petty cash',
    route: '/accounting/petty-cash',
    intro: 'Small payouts from the petty-cash box, kept apart from the drawer.',
    steps: [
      'Record a payout with its purpose and category.',
      'Top petty cash up from cash or the bank. Money taken from the drawer for petty cash is recorded at the POS as a cash out (Cash in/out, F8), so the drawer still balances at the close.',
    ],
    tips: [
      'The petty-cash balance is kept in the web app. The petty-cash box is not the drawer: its entries never count in the drawer’s cash or the end-of-day figures.',
    ],
  },
  {
    id: 'calendar',
    title: 'Calendar',
    route: '/calendar',
    intro: 'Your shop’s month at a glance.',
    steps: [
      'Open a day to see what falls on it.',
      'Open an item to go to its page.',
      'Turn kinds of event on and off to see only what you need.',
    ],
    tips: ['Deliveries, payments and expiries show only on the web app’s calendar.'],
  },
  {
    id: 'closing',
    title: 'Cash in/out and closing the till',
    intro: 'The drawer’s cash is counted at the start and the end of each day; everything in between is recorded.',
    steps: [
      'Record cash in and cash out with a reason (F8).',
      'Open the drawer without a sale when you need to (F7); it is recorded too.',
      'At the end of the day press Close counter, count the cash by total or by notes and coins, and keep the float for tomorrow.',
      'The end-of-day slip prints with the day’s figures and any difference between expected and counted cash.',
    ],
    tips: ['Repair advances and cash refunds go through the drawer, so they count in the expected cash.'],
  },
  {
    id: 'printers',
    title: 'Printers and the cash drawer',
    intro: 'Receipts print on the 80 mm receipt printer; the cash drawer is opened by that printer.',
    steps: [
      'Choose the receipt printer at the POS; the till keeps the choice on this PC.',
      'Set the printer’s driver to open the cash drawer whenever it prints.',
      'A4 invoices and quotations go through the print dialog, to any printer.',
    ],
  },
  {
    id: 'web-app',
    title: 'The web app',
    intro: 'The web app is the rest of Calvesta, for the owner and managers.',
    steps: [
      'Press "Open web app" under the menu: it opens signed in, in its own window.',
      'Use it for the dashboard, products, purchasing, accounting, reports and settings.',
    ],
    tips: ['The web app needs the internet; what you change there reaches the till at its next sync.'],
  },
  {
    id: 'troubleshooting',
    title: 'If something goes wrong',
    intro: 'Most problems sort themselves out once the internet is back.',
    steps: [
      'The first download does not finish: check the internet; the till carries on by itself once it is connected.',
      'The waiting count does not fall: check the internet, and that the badge does not read "Offline". Changes Calvesta could not apply are listed for the owner in the web app.',
      'A receipt did not print: check that the printer is on and has paper, and that it is the printer chosen at the POS; reprint from Sales History.',
      'You were signed out with a message (for instance when this till was removed in the web app): read it, and sign in again when you may.',
    ],
    tips: ['Updates download by themselves and install the next time the till restarts.'],
  },
];

/** The sections a kind of shop sees, in guide order. */
export function guideFor(businessType: string): GuideSection[] {
  // Tests for a missing list before looking inside it, so a section without types passes for every
  // shop, including a kind that no section names: such a shop gets the same 18 general sections as
  // RETAIL. An empty list is not the same as a missing one, as it would hide the section from
  // everybody. The match is exact, so "restaurant" in lower case would not bring up the tables
  // section. filter keeps the order of GUIDE and returns a new array, though the section objects
  // in it are the shared ones. A RESTAURANT shop drops the serial-number section, which moves
  // tables up to fourth place.
  return GUIDE.filter((section) => !section.types || section.types.includes(businessType));
}

/** The section a page's lightbulb opens, if the page has one. */
export function guideForPage(page: string, businessType: string): GuideSection | undefined {
  // Searches only what this kind of shop may see, so a lightbulb can't open a section missing from
  // its guide: /tables finds "Restaurant tables" for RESTAURANT and undefined for RETAIL. The path
  // must equal the route in full. That keeps /inventory and /inventory/low-stock apart, where a
  // prefix match would stop at the Stock section, which comes first. A path with anything added
  // after the route gives undefined too. Sections without a route, such as troubleshooting, can't
  // be reached this way, and callers must handle undefined. find takes the first match, so two
  // sections visible to one shop must not share a route.
  return guideFor(businessType).find((section) => section.route === page);
}
