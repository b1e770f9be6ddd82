export { Badge, type BadgeTone } from './Badge';
export { Button, type ButtonProps } from './Button';
export { Card } from './Card';
export { cn } from './cn';
export { ErrorText } from './ErrorText';
export { Field } from './Field';
export { Input } from './Input';
export { Modal } from './Modal';
export { PageHeader } from './PageHeader';
export { Panel } from './Panel';
export { ProductImage } from './ProductImage';
export { selectClass } from './selectClass';
export { Table, type TableProps } from './Table';
/** @public The kit's tones, with `cn` and `selectClass`. */
export { tone, type ButtonVariant } from './tone';
export { focusPastPopups } from './useModalFocus';
