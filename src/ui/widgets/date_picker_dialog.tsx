import { useEffect, useId, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useBackHandler } from '../shell/navigator';
import { formatMonthDayYear, parseMonthDayYear, startOfDay } from './date_input';
import { CalendarIcon, EditIcon } from './icons';
import './widgets.css';

export interface Limits {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

const headlineFormat = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
});

/** The picker itself, a module of its own: its calendar library loads when first opened. */
export function DatePickerDialog({
  limits,
  onResult,
}: {
  readonly limits: Limits;
  readonly onResult: (date: Date | null) => void;
}) {
  const { first, last } = limits;
  const [selected, setSelected] = useState(limits.initial);
  const [month, setMonth] = useState(limits.initial);
  const [mode, setMode] = useState<'calendar' | 'input'>('calendar');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const titleId = useId();
  const fieldId = useId();
  const dialog = useRef<HTMLDivElement>(null);

  useBackHandler(true, () => {
    onResult(null);
  });

  // Focus moves into the dialog, and back to what opened it when it closes.
  useEffect(() => {
    const opener = document.activeElement;
    dialog.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const entered = (): Date | string => {
    const date = parseMonthDayYear(text);
    if (date === undefined) return 'Invalid format.';
    if (date < first || date > last) return 'Out of range.';
    return date;
  };

  const confirm = () => {
    if (mode === 'calendar') {
      onResult(selected);
      return;
    }
    const date = entered();
    if (typeof date === 'string') setError(date);
    else onResult(date);
  };

  const toggleMode = () => {
    if (mode === 'calendar') {
      setText(formatMonthDayYear(selected));
      setError(undefined);
      setMode('input');
      return;
    }
    const date = entered();
    if (typeof date !== 'string') {
      setSelected(date);
      setMonth(date);
    }
    setMode('calendar');
  };

  return (
    <div
      className="kv-dialog-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) onResult(null);
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="kv-date-picker"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onResult(null);
        }}
      >
        <div className="kv-dp-header">
          <span id={titleId} className="kv-dp-title">
            Select date
          </span>
          <div className="kv-dp-headline-row">
            <span className="kv-dp-headline">{headlineFormat.format(selected)}</span>
            <button
              type="button"
              className="kv-icon-button"
              aria-label={mode === 'calendar' ? 'Switch to input' : 'Switch to calendar'}
              onClick={toggleMode}
            >
              {mode === 'calendar' ? <EditIcon /> : <CalendarIcon />}
            </button>
          </div>
        </div>
        <div className="kv-dp-body">
          {mode === 'calendar' ? (
            <DayPicker
              mode="single"
              required
              selected={selected}
              onSelect={(date) => {
                setSelected(startOfDay(date));
              }}
              month={month}
              onMonthChange={setMonth}
              startMonth={first}
              endMonth={last}
              disabled={[{ before: first }, { after: last }]}
              captionLayout="dropdown"
              showOutsideDays={false}
              weekStartsOn={0}
            />
          ) : (
            <div className="kv-dp-input">
              <label htmlFor={fieldId}>Enter date</label>
              <input
                id={fieldId}
                type="text"
                autoComplete="off"
                placeholder="mm/dd/yyyy"
                value={text}
                aria-invalid={error !== undefined}
                aria-describedby={error === undefined ? undefined : `${fieldId}-error`}
                onChange={(event) => {
                  setText(event.target.value);
                  setError(undefined);
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') confirm();
                }}
              />
              {error !== undefined && (
                <span id={`${fieldId}-error`} className="kv-dp-error" aria-live="polite">
                  {error}
                </span>
              )}
            </div>
          )}
        </div>
        <div className="kv-dp-actions">
          <button
            type="button"
            onClick={() => {
              onResult(null);
            }}
          >
            Cancel
          </button>
          <button type="button" onClick={confirm}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
