/** The look of a text control; native select boxes take it as is so they line up with `Input`. */
export const selectClass =
  'h-11 w-full rounded-md border border-border bg-card px-3 text-sm outline-none focus-visible:border-accent focus-visible:ring-2 focus-visible:ring-accent/30 disabled:cursor-not-allowed disabled:opacity-50';
