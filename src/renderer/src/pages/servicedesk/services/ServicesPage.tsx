/*
 * Lists the services due on sold devices under a row of views and lets the user act on each. The
 * hook supplies the list, which is sorted into views once per change, and both the table and the
 * counts on the chips read that one result. Rows hold no state: they report presses to the page,
 * which queues a remind, skip or stop as a change, or opens the dialog that records the service
 * with its charge. The page keeps the chosen view, the service whose dialog is open and one write
 * guard shared by the rows.
 */
import { usePowerSync } from '@powersync/react';
import { useMemo, useState } from 'react';
import { ViewChips } from '../../../components/ViewChips';
import {
  inView,
  queueServiceAction,
  reminderLink,
  reminderMessage,
  servicePrice,
  VIEWS,
  type DueService,
  type ServiceView,
} from '../../../lib/servicedesk/services/deviceServices';
import { formatCurrency, formatDate, variantLabel } from '../../../lib/basics/formats';
import { useDueServices } from '../../../lib/servicedesk/services/useDueServices';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { useShop } from '../../../lib/session/useShop';
import { Badge, Button, cn, ErrorText, PageHeader, Table, type ButtonVariant } from '../../../ui';
import { DoneDialog } from './DoneDialog';

/**
 * In the order of the cells in ServiceRow; the last title is blank because that column holds the
 * buttons.
 */
const HEAD = ['Due', 'Device', 'Customer', 'Service', 'Remind', ''];

/** A row's actions that are one queued change each, asking nothing first. */
const ROW_ACTIONS: readonly { action: 'skip' | 'stop'; label: string; hint: string; variant: ButtonVariant }[] = [
  { action: 'skip', label: 'Skip', hint: "Customer didn't want this one; schedule the next", variant: 'outline' },
  { action: 'stop', label: 'Stop', hint: 'No more reminders for this device', variant: 'danger' },
];

/** Services due on sold devices: remind the customer, mark a service done with its charge, skip it or stop the plan. */
export function ServicesPage() {
  const db = usePowerSync();
  const shop = useShop();
  const { services, isLoading } = useDueServices();
  const [view, setView] = useState<ServiceView>('overdue');
  // Holds the service itself rather than its id, so the dialog keeps its subject even if the list
  // changes underneath. Null means no dialog is open.
  const [doneFor, setDoneFor] = useState<DueService | null>(null);
  // One guard for the whole table: while a change is being queued, Skip and Stop are disabled in
  // every row, and a failure shows above the table.
  const { busy, error, run } = useGuardedWrite();
  // One "now" per list change: the views and their counts agree with each other.
  const byView = useMemo(() => {
    const now = new Date();
    // Each view filters the full list for itself and gets an entry even when nothing falls in it,
    // so an empty view has a count of 0 rather than none.
    return new Map(VIEWS.map((v) => [v.key, services.filter((s) => inView(s.dueDate, v.key, now))]));
  }, [services]);
  const rows = byView.get(view) ?? [];
  // Lowercased in the empty table's text: Next 7 days becomes “Nothing next 7 days.”
  const label = VIEWS.find((v) => v.key === view)!.label;

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Device services"
        description="Services due on devices you've sold, from each product's service plan. Remind the customer with one tap; mark it done (with the charge, if it isn't free) and the next one is scheduled."
      />
      <ViewChips
        views={VIEWS}
        value={view}
        onChange={setView}
        count={(key) => (isLoading ? null : (byView.get(key)?.length ?? 0))}
        countClass={(key, selected, count) => key === 'overdue' && !selected && (count ?? 0) > 0 && 'text-warning'}
      />
      <ErrorText>{error}</ErrorText>
      <Table
        head={HEAD}
        empty={isLoading || rows.length > 0 ? null : <span className="text-sm text-muted-foreground">Nothing {label.toLowerCase()}.</span>}
      >
        {rows.map((service) => (
          <ServiceRow
            key={service.id}
            service={service}
            overdue={view === 'overdue'}
            shopName={shop?.name}
            busy={busy}
            onDone={() => setDoneFor(service)}
            onAction={(action) => void run(() => queueServiceAction(db, service.id, action))}
          />
        ))}
      </Table>
      {doneFor ? <DoneDialog service={doneFor} shop={shop} onClose={() => setDoneFor(null)} /> : null}
    </div>
  );
}

interface ServiceRowProps {
  service: DueService;
  /**
   * Says that the overdue view is open, not that this row's date was checked; it only colours the
   * due date.
   */
  overdue: boolean;
  /**
   * Empty until the shop's row is there, and handed to the reminder text as it is.
   */
  shopName: string | null | undefined;
  /**
   * Disables Skip and Stop, but neither the WhatsApp link nor Mark done.
   */
  busy: boolean;
  /**
   * Only opens the dialog; nothing is written until that is submitted.
   */
  onDone: () => void;
  /**
   * Each of these queues one change for the service. The remind action comes from the link, whose
   * click is not prevented, so the chat opens and the reminder is recorded together.
   */
  onAction: (action: 'remind' | 'skip' | 'stop') => void;
}

/**
 * Draws one service and passes presses up to the page. The badge reads Free for a free service,
 * else its price, such as LKR 3,500.00, and Paid when the service isn't free but its price is 0.
 * Without a customer phone there is no reminder link, though the other actions remain.
 */
function ServiceRow({ service, overdue, shopName, busy, onDone, onAction }: ServiceRowProps) {
  const options = variantLabel(service);
  const price = servicePrice(service);
  // Formatted once for both the first cell and the reminder message, so the customer reads the
  // same date as the cashier.
  const due = formatDate(service.dueDate);
  const sub = 'text-xs text-muted-foreground';
  return (
    <tr>
      <td className={cn('whitespace-nowrap', overdue && 'font-medium text-warning')}>{due}</td>
      <td>
        <div>
          {service.product}
          {options ? ` · ${options}` : ''}
        </div>
        <div className={cn(sub, 'whitespace-nowrap')}>SN {service.serialNumber}</div>
      </td>
      <td>
        {service.customerName ? (
          <>
            <div>{service.customerName}</div>
            <div className={sub}>{service.customerPhone || 'No phone'}</div>
          </>
        ) : (
          <div className="text-muted-foreground">No customer</div>
        )}
        {service.invoiceNumber ? <div className={cn(sub, 'whitespace-nowrap')}>{service.invoiceNumber}</div> : null}
      </td>
      <td>
        <div>Service #{service.number}</div>
        <Badge tone={service.free ? 'success' : 'plain'}>{service.free ? 'Free' : price > 0 ? formatCurrency(price) : 'Paid'}</Badge>
      </td>
      <td>
        {service.customerPhone ? (
          <a
            href={reminderLink(service.customerPhone, reminderMessage(service, shopName, due))}
            target="_blank"
            rel="noopener noreferrer"
            onClick={() => onAction('remind')}
            className="font-medium text-accent hover:underline"
          >
            WhatsApp
          </a>
        ) : (
          <div className="text-muted-foreground">No phone number</div>
        )}
        {service.remindedAt ? <div className={sub}>Reminded {formatDate(service.remindedAt)}</div> : null}
      </td>
      <td>
        <div className="flex justify-end gap-2">
          <Button className="h-9" onClick={onDone}>
            Mark done
          </Button>
          {ROW_ACTIONS.map(({ action, label, hint, variant }) => (
            <Button key={action} className="h-9" variant={variant} title={hint} disabled={busy} onClick={() => onAction(action)}>
              {label}
            </Button>
          ))}
        </div>
      </td>
    </tr>
  );
}
