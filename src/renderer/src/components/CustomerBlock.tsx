/*
 * Edits a bill's customer by phone and name and suggests existing customers that match. It holds
 * no state of its own beyond the lookup: typing goes up through onType, a chosen match through
 * onPick, and the parent's new props decide what shows next. With a picked customer the
 * suggestions give way to that customer's loyalty points.
 */
import { ChevronDown } from 'lucide-react';
import type { CustomerMatch } from '../lib/pos/bill';
import { lookupText } from '../lib/pos/customerLookup';
import { formatPoints } from '../lib/basics/formats';
import { TEXT_LIMITS } from '../lib/basics/textLimits';
import { useCustomerMatches } from '../lib/pos/useCustomerMatches';
import { Input } from '../ui';

export interface CustomerBlockProps {
  /**
   * The folded line shows the name, else the phone, else "Add customer"; an empty string counts as
   * missing, so a bill with just a phone shows the phone.
   */
  name: string;
  phone: string;
  /**
   * Null means nobody is picked, and the matches are listed. The parent has to clear this when
   * onType fires, since this component can't do it.
   */
  picked: CustomerMatch | null;
  /** Typing in either field forgets the picked customer. */
  onType: (changes: { customerName?: string; customerPhone?: string }) => void;
  /**
   * Gets the whole match; the fields and the points line change once the parent passes the
   * customer back as props.
   */
  onPick: (customer: CustomerMatch) => void;
}

/** The bill's customer: phone and name, with the matching customers to pick from. */
export function CustomerBlock({ name, phone, picked, onType, onPick }: CustomerBlockProps) {
  // Runs on every render, folded or open, because a hook can't be called conditionally. The picked
  // customer goes into lookupText along with the typed text, so the search text can depend on
  // whether someone is already chosen.
  const matches = useCustomerMatches(lookupText(picked, phone, name));
  return (
    // Closed, it shares a row with the bill's other details; open, it takes the row's whole width above them.
    <details className="group min-w-0 max-w-[45%] rounded-md border border-border px-3 open:w-full open:max-w-none">
      <summary className="flex h-[2.125rem] cursor-pointer list-none items-center gap-1 text-sm font-medium">
        <span className="truncate">{name || phone || 'Add customer'}</span>
        <ChevronDown className="size-4 shrink-0 text-muted-foreground group-open:rotate-180" aria-hidden="true" />
      </summary>
      <div className="mb-2 grid gap-2">
        <Input
          type="tel"
          placeholder="Phone"
          maxLength={TEXT_LIMITS.phone.max}
          value={phone}
          onChange={(e) => onType({ customerPhone: e.target.value })}
        />
        <Input
          placeholder="Name"
          maxLength={TEXT_LIMITS.name.max}
          value={name}
          onChange={(e) => onType({ customerName: e.target.value })}
        />
        {picked ? (
          <p className="flex justify-between text-sm">
            <span className="text-success">Returning customer</span>
            <span className="text-muted-foreground">{formatPoints(picked.loyaltyPoints)} loyalty points</span>
          </p>
        ) : (
          matches.map((match) => (
            <button
              key={match.id}
              type="button"
              onClick={() => onPick(match)}
              className="flex items-center justify-between gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted"
            >
              <span className="min-w-0">
                <span className="block truncate font-medium">{match.name}</span>
                <span className="block text-xs text-muted-foreground">{match.phone || 'No phone'}</span>
              </span>
              <span className="text-xs text-muted-foreground">{formatPoints(match.loyaltyPoints)} pts</span>
            </button>
          ))
        )}
      </div>
    </details>
  );
}
