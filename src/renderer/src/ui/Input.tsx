/*
 * An input built on the shared selectClass styling, with the caller's className merged in last.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { selectClass } from './selectClass';

type InputProps = ComponentProps<'input'>;

export function Input({ className, ...rest }: InputProps) {
  return <input className={cn(selectClass, 'placeholder:text-muted-foreground', className)} {...rest} />;
}
