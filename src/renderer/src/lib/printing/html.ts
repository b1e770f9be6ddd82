// Printed pages are built as text from shop and customer data, so every value is escaped on the way in;
// only markup that a builder made itself with `html` passes through unchanged.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Markup made by a builder; the only kind of value that `html` inserts without escaping. */
export class Fragment {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** What may stand in a `${}` of `html`: texts and numbers are escaped, empty values print nothing. */
export type HtmlValue = Fragment | string | number | null | undefined | false | readonly HtmlValue[];

function markupOf(value: HtmlValue): string {
  if (value instanceof Fragment) return value.markup;
  if (Array.isArray(value)) return value.map(markupOf).join('');
  if (value === null || value === undefined || value === false) return '';
  return escape(String(value));
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Fragment {
  let markup = strings[0];
  values.forEach((value, i) => {
    markup += markupOf(value) + strings[i + 1];
  });
  return new Fragment(markup);
}

/**
 * The address of a logo or stamp image, or null when it is not one to print: only https and inline
 * data:image addresses load nothing but a picture from a place the shop chose.
 */
export function imageSrc(url: string | null | undefined): string | null {
  const address = url?.trim() ?? '';
  if (/^data:image\//i.test(address)) return address;
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

// Printed pages run no script and fetch nothing but their images, whatever slips into the data.
const POLICY = "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'";

/** One complete page: UTF-8, the page's own style sheet, no scripts. */
export function htmlPage(title: string, css: string, body: Fragment): string {
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${POLICY}">
<title>${title}</title>
<style>${new Fragment(css)}</style>
</head>
<body>
${body}
</body>
</html>
`.markup;
}
