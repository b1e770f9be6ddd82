/** The looks a button can take; screens rely only on what each one means. */
export const tone = {
  primary: 'bg-brand text-brand-foreground hover:bg-brand/90',
  outline: 'border border-border bg-background hover:bg-muted',
  ghost: 'hover:bg-muted',
  danger: 'bg-error/10 text-error hover:bg-error/20',
} as const;

export type ButtonVariant = keyof typeof tone;
