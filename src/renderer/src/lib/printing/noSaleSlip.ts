import { html, htmlPage } from './html';

const CSS = 'body { margin: 0; } pre { margin: 0; font: 12px monospace; }';

/**
 * The slip printed to open the drawer without a sale: three bare lines, no shop header or footer. The counter and
 * user names are shop data, so they are escaped like every printed value.
 */
export function noSaleSlipHtml(counterName: string, userName: string, now = new Date()): string {
  return htmlPage('NO SALE', CSS, html`<pre>NO SALE
${counterName} ${userName}
${now.toLocaleString()}</pre>`);
}
