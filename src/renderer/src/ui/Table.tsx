import type { ReactNode, Ref } from 'react';

export type TableProps = {
  head: ReactNode[];
  children?: ReactNode;
  empty?: ReactNode;
  /** The body's element, for a caller that draws only the rows in view. */
  bodyRef?: Ref<HTMLTableSectionElement>;
};

export function Table({ head, children, empty, bodyRef }: TableProps) {
  return (
    <div className="overflow-x-auto rounded-lg border border-border bg-card">
      <table className="w-full text-sm">
        <thead className="bg-muted">
          <tr className="border-b border-border">
            {head.map((title, i) => (
              <th key={i} className="whitespace-nowrap px-2 py-2 text-left font-medium text-muted-foreground xl:px-3">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        {/* Cell padding sits under :where() so a page's own class on a cell still wins; narrower on a small screen. */}
        <tbody ref={bodyRef} className="[&>tr]:border-b [&>tr]:border-border [&>tr:last-child]:border-b-0 [:where(&>tr>td)]:px-2 [:where(&>tr>td)]:py-2 xl:[:where(&>tr>td)]:px-3">
          {children}
        </tbody>
      </table>
      {empty ? <div className="px-3 py-6 text-center">{empty}</div> : null}
    </div>
  );
}
