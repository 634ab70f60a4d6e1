import './ui.css';

/**
 * The circular progress indicator, turning in the text colour. It announces "memuat" unless
 * `hidden` (when something next to it already says what is loading).
 */
export function Spinner({ className, hidden = false }: { className?: string; hidden?: boolean }) {
  return (
    <span
      className={className ? `ui-spinner ${className}` : 'ui-spinner'}
      {...(hidden ? { 'aria-hidden': true } : { role: 'status', 'aria-label': 'memuat' })}
    >
      <svg viewBox="0 0 64 64" focusable="false" aria-hidden="true">
        <circle cx="32" cy="32" r="26" />
      </svg>
    </span>
  );
}
