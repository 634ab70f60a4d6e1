import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ButtonHTMLAttributes } from 'react';
import { fingerTap } from './fingerTap';
import { Icon } from './Icon';
import './ui.css';

type Native = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

/**
 * What a kit button does when tapped: `onClick`, or `onTap` for a control whose tap starts a
 * request or opens a screen, which then acts on the finger's lift (see TapButton).
 */
type Press = Native & { onTap?: () => void };

function Pressable({ onTap, ...rest }: Press) {
  return onTap ? <TapButton onTap={onTap} {...rest} /> : <button type="button" {...rest} />;
}

/** A filled button across its box (the look of the Material raised button). */
export function Button({ className, ...rest }: Press) {
  return <Pressable className={className ? `ui-button ${className}` : 'ui-button'} {...rest} />;
}

/** A round, borderless button holding one symbol; `label` is its accessible name. */
export function IconButton({
  icon,
  label,
  className,
  ...rest
}: Omit<Press, 'children' | 'aria-label'> & { icon: string; label: string }) {
  return (
    <Pressable
      className={className ? `ui-icon-button ${className}` : 'ui-icon-button'}
      aria-label={label}
      {...rest}
    >
      <Icon icon={icon} />
    </Pressable>
  );
}

/** A flat button of text only (a dialog's actions). */
export function TextButton({ className, ...rest }: Press) {
  return (
    <Pressable
      className={className ? `ui-text-button touch-target ${className}` : 'ui-text-button touch-target'}
      {...rest}
    />
  );
}

/**
 * A plain button that acts on a finger's lift (see fingerTap) as well as on a click: the
 * control whose tap starts a request or opens a screen, whose work then starts a frame or two
 * sooner (the browser makes its click of the lift only after the lift has been handled).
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
