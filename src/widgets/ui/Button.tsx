import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ButtonHTMLAttributes } from 'react';
import { fingerTap } from './fingerTap';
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
      className={className ? `ui-text-button touch-target ${className}` : 'ui-text-button touch-target'}
      {...rest}
    />
  );
}

/**
 * A plain button that acts on a finger's lift (see fingerTap) as well as on a click: the
 * control whose tap starts a request, which then leaves a frame or two sooner.
 */
export function TapButton({
  onTap,
  ...rest
}: Omit<Native, 'onClick' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'> & {
  onTap: () => void;
}) {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  // One set of handlers for the button's life, so a redraw during a touch keeps the touch.
  const finger = useMemo(() => fingerTap(() => latest.current()), []);
  return <button type="button" {...rest} {...finger} onClick={onTap} />;
}
