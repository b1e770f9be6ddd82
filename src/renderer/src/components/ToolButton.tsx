import type { LucideIcon } from 'lucide-react';
import { Button, cn, type ButtonProps } from '../ui';

/**
 * Where each kind of tool button has room for its label: the POS header's (the window's width, the last sale's
 * reprint once the rest are labelled) and the order pane's. Below that width the button shows its icon alone.
 */
const ROOM = {
  header: { button: 'w-11 px-0 @min-[76rem]:w-auto @min-[76rem]:px-4', label: 'hidden @min-[76rem]:inline' },
  reprint: { button: 'w-11 px-0 @min-[82rem]:w-auto @min-[82rem]:px-4', label: 'hidden @min-[82rem]:inline' },
  pane: { button: 'h-9 w-9 px-0 @min-[31rem]:w-auto @min-[31rem]:px-3', label: 'hidden @min-[31rem]:inline' },
} as const;

type ToolButtonProps = Omit<ButtonProps, 'title'> & {
  icon: LucideIcon;
  /** The text shown beside the icon where there is room. */
  label: string;
  /** The accessible name; the label unless it says more. */
  name?: string;
  /** The hover text. */
  hint: string;
  /** Whose width decides: the nearest container (`@container`) around the button. */
  room: keyof typeof ROOM;
};

/** A button that gives up its label for its icon where its container is narrow, keeping the label as its name. */
export function ToolButton({ icon: Icon, label, name = label, hint, room, className, children, ...rest }: ToolButtonProps) {
  return (
    <Button aria-label={name} title={hint} className={cn(ROOM[room].button, className)} {...rest}>
      <Icon className="size-4" />
      <span className={ROOM[room].label}>{label}</span>
      {children}
    </Button>
  );
}
