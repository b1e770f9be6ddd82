/*
 * Checks the text of the drawer slip, with a fixed time passed in so that the slip and the
 * expectation format the same moment.
 */
import { expect, it } from 'vitest';
import { noSaleSlipHtml } from './noSaleSlip';

it('prints three bare lines with the counter and user names escaped', () => {
  const now = new Date(2026, 2, 14, 9, 5);
  const slip = noSaleSlipHtml('Front <b>counter</b>', 'Amali & "Co"', now);
  const body = /<pre>([\s\S]*)<\/pre>/.exec(slip)![1];
  expect(body).toBe(`NO SALE\nFront &lt;b&gt;counter&lt;/b&gt; Amali &amp; &quot;Co&quot;\n${now.toLocaleString()}`);
  expect(slip).not.toContain('<b>');
});
