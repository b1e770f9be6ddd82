/** Width of the two card-like containers, `Panel` and `Modal`: narrow by default, wide on request. */
export function cardWidth(wide: boolean): string {
  return wide ? 'max-w-2xl' : 'max-w-md';
}
