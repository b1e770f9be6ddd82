/** A LIKE pattern, for `LIKE ? ESCAPE '\'`, that finds the text anywhere; its "%" and "_" match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}
