import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import './ui.css';

type Native = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'placeholder' | 'id'>;

/**
 * An outlined text field whose label rests inside the box and floats onto its border once the
 * field has focus or text. While `invalid`, the box turns red and `errorText` shows below it,
 * tied to the input as its description.
 */
export function TextField({
  label,
  value,
  onValue,
  invalid = false,
  errorText,
  start,
  end,
  className,
  ...rest
}: Native & {
  label: string;
  ref?: Ref<HTMLInputElement>;
  value: string;
  onValue: (text: string) => void;
  invalid?: boolean;
  errorText?: string;
  start?: ReactNode;
  end?: ReactNode;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const showError = invalid && errorText !== undefined;
  return (
    <div className={`ui-field${invalid ? ' ui-field-invalid' : ''}${className ? ` ${className}` : ''}`}>
      <div className="ui-field-box">
        {start !== undefined && <span className="ui-field-start">{start}</span>}
        <span className="ui-field-control">
          {/* A blank placeholder lets the style tell an empty field from a filled one. */}
          <input
            {...rest}
            id={id}
            className="ui-field-input"
            placeholder=" "
            value={value}
            aria-invalid={invalid || undefined}
            aria-describedby={showError ? errorId : undefined}
            onChange={(e) => onValue(e.currentTarget.value)}
          />
          <label className="ui-field-label" htmlFor={id}>
            {label}
          </label>
        </span>
        {end !== undefined && <span className="ui-field-end">{end}</span>}
      </div>
      {showError && (
        <p className="ui-field-error" id={errorId}>
          {errorText}
        </p>
      )}
    </div>
  );
}
