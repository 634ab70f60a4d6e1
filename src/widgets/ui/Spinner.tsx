import './ui.css';

/**
 * The circular progress indicator, turning in the accent colour (a place may set another
 * `color`). It announces `label` unless
 * `hidden` (when something next to it already says what is loading).
 */
export function Spinner({
  className,
  label = 'memuat',
  hidden = false,
}: {
  className?: string;
  label?: string;
  hidden?: boolean;
}) {
  return (
    <span
      className={className ? `ui-spinner ${className}` : 'ui-spinner'}
      {...(hidden ? { 'aria-hidden': true } : { role: 'status', 'aria-label': label })}
    >
      <svg viewBox="0 0 64 64" focusable="false" aria-hidden="true">
        <circle cx="32" cy="32" r="26" />
      </svg>
    </span>
  );
}
