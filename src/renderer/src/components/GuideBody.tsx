/*
 * Lays out one guide section for reading, numbering its steps from 1 in list order and leaving out
 * the tips panel when there are none.
 */
import type { GuideSection } from '../lib/shell/guide';

/** A guide section's intro, numbered steps and, when it has any, its tips. */
export function GuideBody({ section }: { section: GuideSection }) {
  // Missing tips become an empty list, so a section without the field and one with an empty list
  // look the same: the length check below drops the heading along with the panel.
  const tips = section.tips ?? [];
  return (
    <div className="grid gap-4">
      <p className="text-base text-muted-foreground">{section.intro}</p>
      <div className="grid gap-2">
        <h3 className="text-sm font-semibold">What to do</h3>
        <ol className="grid gap-2">
          {section.steps.map((step, i) => (
            <li key={i} className="flex gap-3 text-sm">
              <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-brand text-xs font-semibold text-brand-foreground">
                {i + 1}
              </span>
              <span className="pt-0.5">{step}</span>
            </li>
          ))}
        </ol>
      </div>
      {tips.length > 0 ? (
        <div className="grid gap-2 rounded-md bg-muted p-4">
          <h3 className="text-sm font-semibold">Good to know</h3>
          <ul className="grid list-disc gap-1 pl-5 text-sm">
            {tips.map((tip, i) => (
              <li key={i}>{tip}</li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
