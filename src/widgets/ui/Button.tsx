import type { ButtonHTMLAttributes } from 'react';
import { Icon } from './Icon';
import './ui.css';

type Native = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

/** A filled button across its box (the look of the Material raised button). */
export function Button({ className, ...rest }: Native) {
  return <button type="button" className={className ? `ui-button ${className}` : 'ui-button'} {...rest} />;
}

/** A round, borderless button holding one symbol; `label` is its accessible name. */
export function IconButton({
  icon,
  label,
  className,
  ...rest
}: Omit<Native, 'children' | 'aria-label'> & { icon: string; label: string }) {
  return (
    <button
      type="button"
      className={className ? `ui-icon-button ${className}` : 'ui-icon-button'}
      aria-label={label}
      {...rest}
    >
      <Icon icon={icon} />
    </button>
  );
}

/** A flat button of text only (a dialog's actions). */
export function TextButton({ className, ...rest }: Native) {
  return (
    <button
      type="button"
      className={className ? `ui-text-button ${className}` : 'ui-text-button'}
      {...rest}
    />
  );
}
