/*
 * Checks the guide's texts and its lookups together, so that an edit to one section can't quietly
 * break the order, the page links or the wording shared with other parts of the till.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE, guideFor, guideForPage } from './guide';
import { LOCAL } from './navigation';
import { OUT_REASONS } from '../shopfront/stock/stock';

describe('the guide', () => {
  // 18 sections carry no types and show for every shop. SERIALIZED adds three of its own,
  // RESTAURANT and SERVICE one each, which gives 21, 19 and 19.
  it.each([
    { type: 'SERIALIZED', sections: 21, fourth: 'Selling serial-numbered items' },
    { type: 'RESTAURANT', sections: 19, fourth: 'Restaurant tables' },
    { type: 'SERVICE', sections: 19, fourth: 'Quotations' },
    { type: 'RETAIL', sections: 18, fourth: 'Quotations' },
  ])('gives a $type shop $sections sections, "$fourth" fourth and troubleshooting last', ({ type, sections, fourth }) => {
    const titles = guideFor(type).map((section) => section.title);
    expect(titles).toHaveLength(sections);
    expect(titles[3]).toBe(fourth);
    expect(titles.at(-1)).toBe('If something goes wrong');
  });

  // The totals are exact, so adding or removing a section, step or tip means updating the numbers
  // here too.
  it('holds 23 sections with 79 steps and 33 tips, at least two steps each, under unique ids', () => {
    expect(GUIDE).toHaveLength(23);
    expect(new Set(GUIDE.map((section) => section.id)).size).toBe(23);
    expect(GUIDE.flatMap((section) => section.steps)).toHaveLength(79);
    expect(GUIDE.flatMap((section) => section.tips ?? [])).toHaveLength(33);
    for (const section of GUIDE) expect(section.steps.length).toBeGreaterThanOrEqual(2);
  });

  it('gives every local page but the guide exactly one section', () => {
    // Both lists are sorted and compared whole: a page without a section fails, and so does a
    // route used twice or one that is no local page.
    const routes = GUIDE.flatMap((section) => (section.route ? [section.route] : []));
    expect(routes.toSorted()).toEqual(LOCAL.filter((path) => path !== '/guide').toSorted());
  });

  // The same page can have a section for one kind of shop and none for another, and a deeper path
  // such as /inventory/low-stock/x does not fall back to its parent's section.
  it.each([
    { page: '/tables', type: 'RESTAURANT', title: 'Restaurant tables' },
    { page: '/tables', type: 'RETAIL', title: undefined },
    { page: '/guide', type: 'RETAIL', title: undefined },
    { page: '/inventory/low-stock', type: 'RETAIL', title: 'Low stock' },
    { page: '/inventory/low-stock/x', type: 'RETAIL', title: undefined },
  ])('opens "$title" from $page in a $type shop', ({ page, type, title }) => {
    expect(guideForPage(page, type)?.title).toBe(title);
  });

  const steps = (id: string) => GUIDE.find((section) => section.id === id)!.steps;

  it("names the stock form's own reasons for a stock out", () => {
    // Takes the text between "its reason: " and the next full stop and splits it at commas and
    // "or", giving Stock Out, Damaged and Lost, which must match the form's labels in the same
    // order.
    const named = steps('stock').join(' ').match(/its reason: ([^.]+)\./)?.[1].split(/, | or /);
    expect(named).toEqual(OUT_REASONS.map((reason) => reason.label));
  });

  it('has drawer cash for petty cash recorded as a cash out, so the drawer balances at the close', () => {
    // The steps are joined first, so the sentence may move to another step, but its wording must
    // still match.
    expect(steps('petty-cash').join(' ')).toMatch(/from the drawer for petty cash is recorded .*as a cash out/);
  });
});
