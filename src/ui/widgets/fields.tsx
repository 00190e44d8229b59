import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

interface FieldLook {
  /** The accessible name. */
  readonly label: string;
  /** Shown while the field is empty. */
  readonly hint?: string;
  readonly width?: number | string;
  readonly align?: 'start' | 'center';
  readonly className?: string;
}

function boxStyle(width: number | string | undefined): CSSProperties | undefined {
  return width === undefined ? undefined : { width };
}

/**
 * A single-line field that shows `value` and never opens a keyboard; a tap on it (or on its
 * leading icon, or Enter/Space) calls `onTap`. `leading` is a decorative icon at its start,
 * `trailing` a control of its own at its end (a clear button).
 */
export function ReadOnlyField({
  label,
  value,
  hint,
  width,
  align = 'start',
  className,
  leading,
  trailing,
  onTap,
}: FieldLook & {
  readonly value: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <div
      className={className === undefined ? 'kv-field' : `kv-field ${className}`}
      style={boxStyle(width)}
    >
      {leading !== undefined && (
        <span className="kv-field-leading" onClick={onTap}>
          {leading}
        </span>
      )}
      <input
        className="kv-field-input"
        type="text"
        readOnly
        inputMode="none"
        aria-label={label}
        placeholder={hint}
        value={value}
        style={{ textAlign: align }}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap();
        }}
      />
      {trailing !== undefined && <span className="kv-field-trailing">{trailing}</span>}
    </div>
  );
}

/**
 * A field for a whole number: numeric keyboard whose action key is a search key. The action
 * key (Enter) calls `onSubmit` with the text and closes the keyboard.
 */
export function NumericField({
  label,
  value,
  hint,
  width,
  align = 'center',
  className,
  onChange,
  onSubmit,
}: FieldLook & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
}) {
  return (
    <div
      className={className === undefined ? 'kv-field' : `kv-field ${className}`}
      style={boxStyle(width)}
    >
      <input
        className="kv-field-input"
        type="text"
        inputMode="numeric"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={label}
        placeholder={hint}
        value={value}
        style={{ textAlign: align }}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          event.currentTarget.blur();
          onSubmit(event.currentTarget.value);
        }}
      />
    </div>
  );
}
