import type { Database } from '../../../store/schema';
import type { PosStart } from '../../pos/bill';
import type { PendingChange } from '../../sync/changeQueue';
import type { TableTabChange, WebLine } from '../../sync/changes';
import { cents } from '../../basics/money';
import { billLinesOf, webLinesOf } from '../../sync/webLines';

export type DiningTableRow = Pick<Database['DiningTable'], 'id' | 'name' | 'openOrder'>;

export const DINING_TABLES = 'SELECT id, name, openOrder FROM DiningTable ORDER BY name';

/** A restaurant table with its running tab. */
export interface TableTab {
  id: string;
  name: string;
  lines: WebLine[];
  /** What the tab's lines come to, after their discounts. */
  total: number;
  occupied: boolean;
}

/**
 * Each table with its tab: the newest tab change queued here for it while that change is pending (an empty one too:
 * a tab just paid), else its synced open order. The web's newer tab shows once the queued change has been purged.
 */
export function tableTabs(tables: readonly DiningTableRow[], pending: readonly PendingChange<TableTabChange>[]): TableTab[] {
  const queued = new Map<string, unknown>();
  for (const { data } of pending) queued.set(data.id, data.lines); // oldest first: the newest wins
  return tables.map((table) => {
    const lines = webLinesOf(queued.has(table.id) ? queued.get(table.id) : table.openOrder);
    return {
      id: table.id,
      name: table.name ?? '',
      lines,
      total: cents(lines.reduce((sum, line) => sum + line.unitPrice * line.quantity - line.lineDiscount, 0)),
      occupied: lines.length > 0,
    };
  });
}

/** The POS start that works as the table's bill, its lines keeping who did them. */
export function tableStart(tab: TableTab, editable: ReadonlySet<string>): PosStart {
  return { table: { id: tab.id, name: tab.name }, lines: billLinesOf(tab.lines, editable, true) };
}
