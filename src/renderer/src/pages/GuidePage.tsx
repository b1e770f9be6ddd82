/*
 * Shows the user guide as a numbered contents list followed by its sections. The shop's business
 * type picks the sections, and one id scheme ties contents links, section elements and the scroll
 * target together. A given section is scrolled to after rendering, while a click in the contents
 * scrolls smoothly without navigating.
 */
import { useEffect, type MouseEvent } from 'react';
import { GuideBody } from '../components/GuideBody';
import { guideFor } from '../lib/shell/guide';
import { useTill } from '../lib/session/tillContext';
import { Card, PageHeader } from '../ui';

/**
 * Links, section elements and both scroll lookups must build ids here: section "pos" would get the
 * id "guide-pos".
 */
const anchor = (id: string) => `guide-${id}`;

/** The whole guide for the shop's kind of business, opened at `section` when one is given. */
export function GuidePage({ section }: { section?: string | null }) {
  // Without a till context the lookup runs with an empty business type.
  const sections = guideFor(useTill()?.session.shop.businessType ?? '');

  useEffect(() => {
    // Effects run after the sections are in the DOM, so the target can be found; an id with no
    // matching element leaves the page where it is.
    if (section) document.getElementById(anchor(section))?.scrollIntoView({ block: 'start' });
  }, [section]);

  // Scrolls within the page instead of following the link, which would change the page's address.
  const scrollTo = (event: MouseEvent<HTMLAnchorElement>, id: string) => {
    event.preventDefault();
    document.getElementById(anchor(id))?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };

  return (
    <div className="mx-auto grid max-w-3xl gap-6">
      <PageHeader
        title="User Guide"
        description="How to use Calvesta Till, online and offline. The lightbulb on each page opens its part of this guide."
      />
      <Card title="Contents">
        <ol className="grid gap-1 text-sm sm:grid-cols-2">
          {sections.map((s, i) => (
            <li key={s.id}>
              <a href={`#${anchor(s.id)}`} onClick={(event) => scrollTo(event, s.id)} className="text-accent hover:underline">
                {i + 1}. {s.title}
              </a>
            </li>
          ))}
        </ol>
      </Card>
      {sections.map((s, i) => (
        <section key={s.id} id={anchor(s.id)} aria-labelledby={`${anchor(s.id)}-title`} className="scroll-mt-4">
          <Card>
            <h2 id={`${anchor(s.id)}-title`} className="mb-4 text-xl font-semibold">
              {i + 1}. {s.title}
            </h2>
            <GuideBody section={s} />
          </Card>
        </section>
      ))}
    </div>
  );
}
