/*
 * Looks up warranties by serial number, invoice or phone, and lists the claims in progress beneath
 * the results. The page owns the state: the submitted search text feeds the results, a chosen
 * warranty row opens the claim form, and a chosen claim id opens the claim's own dialog. Both the
 * results and the table draw on the same claims list, so a claim that is opened or finished
 * changes both at once. A newly opened claim goes straight from the form to its dialog through its
 * id.
 */
import { Search } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { ClaimDialog } from './ClaimDialog';
import { OpenClaimDialog } from './OpenClaimDialog';
import { CLAIM_STATUS, type ClaimView } from '../../../lib/servicedesk/warranties/claims';
import { formatDate, labelOf, variantLabel } from '../../../lib/basics/formats';
import { useTill } from '../../../lib/session/tillContext';
import { useClaims } from '../../../lib/servicedesk/warranties/useClaims';
import { useWarrantiesById, useWarrantyLookup } from '../../../lib/servicedesk/warranties/useWarranties';
import { coverage, MIN_LOOKUP, period, warrantyCards, type WarrantyRow } from '../../../lib/servicedesk/warranties/warranties';
import { Badge, Button, Card, Input, PageHeader, Table } from '../../../ui';

const linkClass = 'font-medium text-accent hover:underline';

function ClaimLink({ claim, onShow }: { claim: ClaimView; onShow: (id: string) => void }) {
  return (
    <button type="button" className={linkClass} onClick={() => onShow(claim.id)}>
      Claim {claim.number}
    </button>
  );
}

interface ResultsProps {
  text: string;
  /**
   * Must be ordered newest first, because the results keep the first claim met for each warranty.
   */
  claims: readonly ClaimView[];
  onOpenClaim: (row: WarrantyRow) => void;
  onShowClaim: (id: string) => void;
}

/**
 * Groups the matching warranty rows into cards and gives each row one action: a link to its claim
 * if one is in progress, nothing if the warranty is voided, and otherwise a button to open a
 * claim. The existing claim is checked before the voiding, so a claim in progress stays reachable
 * on a voided warranty.
 */
function Results({ text, claims, onOpenClaim, onShowClaim }: ResultsProps) {
  // Has no value until the look-up has answered, which is different from an empty list; the
  // returns below rely on that difference.
  const rows = useWarrantyLookup(text);
  const cards = useMemo(() => (rows ? warrantyCards(rows) : []), [rows]);
  // The list is newest first, so the first claim of a warranty is its newest.
  const claimOf = useMemo(() => {
    // Indexes the claims by warranty so that each row finds its claim without another scan. Given
    // claims B then A for the same warranty, B is stored first and the has check skips A, so the
    // row links to B.
    const byWarranty = new Map<string, ClaimView>();
    for (const claim of claims) if (!byWarranty.has(claim.saleWarrantyId)) byWarranty.set(claim.saleWarrantyId, claim);
    return byWarranty;
  }, [claims]);
  // This return has to stay below the hooks above, since React needs them to run in the same order
  // on every render, whatever the length of the text.
  if (text.length < MIN_LOOKUP) return <p className="text-sm text-muted-foreground">Type at least 3 characters.</p>;
  // Draws nothing while the answer is pending; otherwise "No warranties found" would flash up
  // before the rows arrive.
  if (!rows) return null;
  if (cards.length === 0) {
    return (
      <p className="text-sm text-muted-foreground">
        No warranties found for “{text}”. Only items sold since warranties were set up are listed.
      </p>
    );
  }
  return (
    <div className="grid gap-3">
      {cards.map(({ key, rows: [head, ...rest] }) => {
        // The card's heading takes product, serial number, invoice and customer from its first row
        // alone, so rows grouped into one card are expected to agree on these. The rows after it
        // add only their own warranty lines.
        const option = variantLabel(head);
        return (
          <Card key={key}>
            <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
              <div>
                <div className="font-semibold">
                  {head.product}
                  {option ? ` · ${option}` : ''}
                </div>
                {head.serialNumber ? <div className="text-sm text-muted-foreground">SN {head.serialNumber}</div> : null}
              </div>
              <div className="text-right text-sm">
                <div className="font-medium">{head.invoiceNumber}</div>
                <div className="text-muted-foreground">
                  {formatDate(head.saleDate)}
                  {head.customerName ? ` · ${head.customerName}` : ''}
                  {head.customerName && head.customerPhone ? ` (${head.customerPhone})` : ''}
                </div>
              </div>
            </div>
            <ul className="grid gap-2">
              {[head, ...rest].map((row) => {
                const cover = coverage(row);
                // Only the claims passed in are searched, so once a claim drops out of that list
                // its warranty offers a new claim again.
                const claim = claimOf.get(row.id);
                return (
                  <li key={row.id} className="flex flex-wrap items-center gap-x-4 gap-y-1 border-t border-border pt-2 text-sm">
                    <span className="font-medium">
                      {row.typeName} warranty · {period(row.months)}
                    </span>
                    <span className="text-muted-foreground">
                      {formatDate(row.startDate)} – {formatDate(row.endDate)}
                    </span>
                    <Badge tone={cover.valid ? 'success' : 'warning'}>{cover.label}</Badge>
                    <span className="ml-auto">
                      {claim ? (
                        <ClaimLink claim={claim} onShow={onShowClaim} />
                      ) : row.voidedAt ? null : (
                        <Button variant="outline" onClick={() => onOpenClaim(row)}>
                          Open claim
                        </Button>
                      )}
                    </span>
                  </li>
                );
              })}
            </ul>
          </Card>
        );
      })}
    </div>
  );
}

/** Finds what a customer bought and its warranties, and carries warranty claims through to collection. */
export function WarrantiesPage() {
  // The signed-in user's name goes to the claims hook; without a till session it falls back to an
  // empty name so the hook can still be called.
  const by = useTill()?.session.user.name ?? '';
  const claims = useClaims(by);
  // The memo keeps the same id array until the claims change, so the hook is not handed a fresh
  // array each time a key is typed in the search box.
  const warranties = useWarrantiesById(useMemo(() => claims.map((claim) => claim.saleWarrantyId), [claims]));
  // The text being typed is kept apart from the text last submitted. Typing alone therefore starts
  // no look-up, and the old results stay up until the form is submitted.
  const [typed, setTyped] = useState('');
  const [text, setText] = useState('');
  // Holds the whole row, so the claim form stays open on the chosen warranty even if the results
  // below it change.
  const [opening, setOpening] = useState<WarrantyRow | null>(null);
  const [shownId, setShownId] = useState<string | null>(null);
  // The dialog follows the live list rather than a copy. A claim just opened shows as soon as it
  // appears there, updates flow into the open dialog, and a claim that leaves the list after
  // collection closes its dialog by itself. The dialog is keyed by claim id, so switching to
  // another claim starts with fresh local state.
  const shown = claims.find((claim) => claim.id === shownId);

  function lookUp(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    // Trimming turns "  aer240001 " into "aer240001", and an input of spaces alone into an empty
    // text, which hides the results section altogether.
    setText(typed.trim());
  }

  return (
    <div className="mx-auto grid max-w-5xl gap-6">
      <PageHeader
        title="Warranties"
        description="Look up what a customer bought and which warranties still cover it, then open a claim when they bring it back. The invoice is their warranty card."
      />
      <form className="flex gap-2" onSubmit={lookUp}>
        <Input
          aria-label="Look up a warranty"
          placeholder="Serial / IMEI, invoice number or customer phone"
          autoFocus
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <Button type="submit">
          <Search className="size-4" />
          Look up
        </Button>
      </form>
      {text ? (
        <section aria-label="Results">
          <Results text={text} claims={claims} onOpenClaim={setOpening} onShowClaim={setShownId} />
        </section>
      ) : null}
      <section className="grid gap-3">
        <h2 className="text-lg font-semibold">Claims in progress</h2>
        <Table
          head={['Claim', 'Item', 'Customer', 'Status']}
          empty={claims.length === 0 ? <span className="text-sm text-muted-foreground">No claims in progress.</span> : null}
        >
          {claims.map((claim) => {
            // The warranty may not be found, for instance while its row is still loading. The
            // claim is listed all the same, with "Item" standing in for the product.
            const warranty = warranties.get(claim.saleWarrantyId);
            return (
              <tr key={claim.id}>
                <td className="whitespace-nowrap">
                  <button type="button" className={linkClass} onClick={() => setShownId(claim.id)}>
                    {claim.number}
                  </button>
                  <div className="text-xs text-muted-foreground">{formatDate(claim.createdAt)}</div>
                </td>
                <td>
                  <div>{warranty?.product ?? 'Item'}</div>
                  {warranty ? (
                    <div className="text-xs text-muted-foreground">
                      {warranty.typeName} warranty{warranty.serialNumber ? ` · SN ${warranty.serialNumber}` : ''}
                    </div>
                  ) : null}
                </td>
                <td>
                  <div>{claim.customerName}</div>
                  <div className="text-xs text-muted-foreground">{claim.customerPhone}</div>
                </td>
                <td>
                  <Badge tone={claim.status === 'READY' ? 'success' : 'plain'}>{labelOf(CLAIM_STATUS, claim.status)}</Badge>
                </td>
              </tr>
            );
          })}
        </Table>
      </section>
      {opening ? (
        <OpenClaimDialog
          warranty={opening}
          onClose={() => setOpening(null)}
          onOpened={(id) => {
            // The form is closed here because the dialog itself only reports the new id; leaving
            // opening set would keep it mounted beside the claim's dialog.
            setOpening(null);
            setShownId(id);
          }}
        />
      ) : null}
      {shown ? (
        <ClaimDialog
          key={shown.id}
          claim={shown}
          warranty={warranties.get(shown.saleWarrantyId)}
          onClose={() => setShownId(null)}
        />
      ) : null}
    </div>
  );
}
