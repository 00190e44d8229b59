/*
 * Draws the date dialog and reports its outcome through `onResult`: a day, or null for a
 * dismissal. The calendar and the text field share `selected`, which the headline shows; the
 * calendar sets it directly, while the field keeps its raw text apart and copies it over once it
 * reads as a day within the limits. Typing, "OK" and leaving the text field all judge the text
 * through `entered`. The dialog does not close itself: the caller takes it down when a result
 * arrives.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useBackHandler } from '../shell/navigator';
import { formatMonthDayYear, parseMonthDayYear, startOfDay, typedMonthDayYear } from './date_input';
import { CalendarIcon, EditIcon } from './icons';
import './widgets.css';

/**
 * Both limits are inclusive and should be local midnights: typed days are midnights, so a `first`
 * with a later hour would refuse that very day.
 */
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

const fullDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'full' });

/** A day's name, "Tuesday, March 5, 2024": its visible number is a word of it. */
function labelDayButton(date: Date, modifiers: { today?: boolean; selected?: boolean }): string {
  // For today, when selected: "Today, Thursday, March 7, 2024, selected".
  const label = fullDate.format(date);
  return `${modifiers.today === true ? 'Today, ' : ''}${label}${modifiers.selected === true ? ', selected' : ''}`;
}

/**
 * The modal date picker "Select date" over the calling page: a calendar, or a text field
 * "Enter date" taking mm/dd/yyyy after "Switch to input". `pick()` resolves with the chosen day
 * (local midnight) on "OK", or null when the picker is closed any other way: "Cancel", a tap
 * beside it, Escape, the system back action, or the page closing.
 */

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
  // The month on view is kept apart from the chosen day, so paging through months does not change
  // the choice.
  const [month, setMonth] = useState(limits.initial);
  const [mode, setMode] = useState<'calendar' | 'input'>('calendar');
  // Empty until `toggleMode` fills it, as the dialog opens on the calendar.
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
    // Read before the dialog takes the focus, or the opener would be lost. On closing it is
    // checked for still being in the document, since its page may have gone too.
    const opener = document.activeElement;
    dialog.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  // Answers the day, or the message to show when there is none, so callers tell them apart by
  // `typeof`. `onType` passes its text in because `text` keeps its old value until the next
  // render.
  const entered = (typed = text): Date | string => {
    const date = parseMonthDayYear(typed);
    if (date === undefined) return 'Invalid format.';
    if (date < first || date > last) return 'Out of range.';
    return date;
  };

  // The headline shows the typed date as soon as it is one that can be chosen.
  const onType = (typed: string) => {
    const next = typedMonthDayYear(text, typed);
    setText(next);
    // A message goes away with the next key and returns when "OK" or Enter finds the text still
    // wrong.
    setError(undefined);
    const date = entered(next);
    // Half-typed text such as "03/0" is no error yet: the headline keeps the last valid day.
    if (typeof date === 'string') return;
    setSelected(date);
    // The calendar opens on `month`, not on the month of `selected`, so both move together;
    // otherwise typing 2/29/2020 would lead back to a calendar still on the old month.
    setMonth(date);
  };

  const confirm = () => {
    if (mode === 'calendar') {
      onResult(selected);
      return;
    }
    const date = entered();
    // Without a call to `onResult` the dialog stays open, showing the message under the field.
    if (typeof date === 'string') setError(date);
    else onResult(date);
  };

  const toggleMode = () => {
    if (mode === 'calendar') {
      // Written afresh from the chosen day, so refused text left from an earlier visit to the
      // field does not come back.
      setText(formatMonthDayYear(selected));
      setError(undefined);
      setMode('input');
      return;
    }
    const date = entered();
    // Text that is no valid day is dropped without a message, and the calendar shows the last
    // valid choice.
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
        // Clicks inside the panel bubble up to here too; target and current target are the same
        // just for the scrim itself.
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
          // Key events bubble, so Escape also works while the text field or a button in the panel
          // has the focus.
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
                // Cut to midnight to keep the promise of `pick()`, whatever hour the calendar
                // hands over.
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
              labels={{ labelDayButton }}
            />
          ) : (
            <div className="kv-dp-input">
              <label htmlFor={fieldId}>Enter date</label>
              <input
                id={fieldId}
                type="text"
                inputMode="numeric"
                enterKeyHint="done"
                autoComplete="off"
                autoFocus
                placeholder="mm/dd/yyyy"
                value={text}
                aria-invalid={error !== undefined}
                aria-describedby={error === undefined ? undefined : `${fieldId}-error`}
                onChange={(event) => {
                  onType(event.target.value);
                }}
                onKeyDown={(event) => {
                  // The field is not inside a form, so Enter has no submit of its own and must be
                  // tied to "OK" here.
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
