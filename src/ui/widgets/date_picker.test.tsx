/*
 * Opens the picker through `useDatePicker` on a page inside `AppShell` and follows the promise
 * from `pick()` to its outcome: the chosen day, or null on dismissal. `PickerPage` writes that
 * outcome to an output element, where "none" means the promise is still pending. The clock is set
 * to March 7, 2024 before each test, which fixes today, the default last date and the expected
 * headlines. `open()` has to finish before the dialog can be used, and `result()` lets promise
 * callbacks run before it reads the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { formatYearMonthDay } from '../../utill/date_format';
import { AppShell } from '../shell/app_shell';
import { useNavigator } from '../shell/navigator';
import { settleHistory } from '../../test/component_helpers';
import { useDatePicker } from './date_picker';

function PickerPage() {
  const pick = useDatePicker();
  const [result, setResult] = useState('none');
  return (
    <>
      <button
        type="button"
        onClick={() => {
          void pick().then((date) => {
            // The hour is written out so that a result not cut to midnight would show.
            setResult(
              date === null ? 'dismissed' : `${formatYearMonthDay(date)} ${date.getHours()}h`,
            );
          });
        }}
      >
        Pick
      </button>
      <output>{result}</output>
    </>
  );
}

const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

async function open(): Promise<HTMLElement> {
  render(<AppShell initialPage={<PickerPage />} />);
  tap('Pick');
  // The dialog's module is imported when the picker is asked for, so the dialog is not yet on the
  // page right after the tap.
  await settleHistory();
  return screen.getByRole('dialog', { name: 'Select date' });
}

async function result(): Promise<string | null> {
  // `pick()` answers through a promise, so its callback runs after the tap has returned; `act`
  // then applies the state change before the output is read.
  await act(async () => {
    await Promise.resolve();
  });
  return document.querySelector('output')?.textContent ?? null;
}

beforeEach(() => {
  vi.useFakeTimers();
  // An afternoon hour, so that a day passed on with its time would read "15h" where the tests
  // expect "0h".
  vi.setSystemTime(new Date(2024, 2, 7, 15, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the calendar', () => {
  test('starts on today, which OK gives back as that day at midnight', async () => {
    const dialog = await open();
    expect(within(dialog).getByText('Thu, Mar 7')).toBeDefined();
    tap('OK');
    expect(await result()).toBe('2024-03-07 0h');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('no day after today can be chosen, nor a month after this one', async () => {
    const dialog = await open();
    // The first day past the default last date, today; clicking it must leave the headline as it
    // was.
    const tomorrow = within(dialog).getByRole('button', { name: /March 8, 2024/ });
    expect(tomorrow.hasAttribute('disabled')).toBe(true);
    fireEvent.click(tomorrow);
    expect(within(dialog).getByText('Thu, Mar 7')).toBeDefined();
    expect(
      within(dialog)
        .getByRole('button', { name: 'Go to the Next Month' })
        .getAttribute('aria-disabled'),
    ).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: /March 5, 2024/ }));
    expect(within(dialog).getByText('Tue, Mar 5')).toBeDefined();
    tap('OK');
    expect(await result()).toBe('2024-03-05 0h');
  });

  test('reaches back to 1900 but not before', async () => {
    const dialog = await open();
    const years = within(dialog).getByRole('combobox', { name: /year/i });
    const options = within(years)
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The year list runs from the first limit to the last, by default 1900 and the current year.
    expect([options[0], options.at(-1)]).toEqual(['1900', '2024']);
  });
});

describe('dismissal', () => {
  test.each([
    [
      'Cancel',
      () => {
        tap('Cancel');
      },
    ],
    [
      'a tap beside the dialog',
      () => {
        // The dialog's parent is the scrim. A click sent to it has the scrim itself as target,
        // which is how the dialog tells it from a click inside the panel.
        const scrim = screen.getByRole('dialog').parentElement;
        if (scrim !== null) fireEvent.click(scrim);
      },
    ],
    [
      'Escape',
      () => {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      },
    ],
  ])('%s reports a dismissal', async (_name, dismiss) => {
    await open();
    dismiss();
    expect(await result()).toBe('dismissed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the system back action reports a dismissal and leaves the page open', async () => {
    await open();
    // Going back takes effect asynchronously, so the history has to settle before the outcome is
    // read.
    history.back();
    await settleHistory();
    expect(await result()).toBe('dismissed');
    expect(screen.getByRole('button', { name: 'Pick' })).toBeDefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a page that closes with its picker open reports a dismissal', async () => {
    let results: string[] = [];
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => {
            // Pushed on top of the opener, so that the closing page has a page beneath it to pop
            // to.
            navigator.push(<Closing />);
          }}
        >
          Open picker page
        </button>
      );
    }
    function Closing() {
      const pick = useDatePicker();
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => {
            // The page pops in the same click that asks for the picker, before the dialog can have
            // been shown, because promise callbacks wait until the handler returns.
            void pick().then((date) => {
              // Kept outside the component, whose own state would be gone with the page.
              results = [...results, String(date)];
            });
            navigator.pop();
          }}
        >
          Pick and close
        </button>
      );
    }
    render(<AppShell initialPage={<Opener />} />);
    tap('Open picker page');
    tap('Pick and close');
    await act(async () => {
      await Promise.resolve();
    });
    // A single entry: the promise settles, with null, even though its page is closing.
    expect(results).toEqual(['null']);
  });
});

describe('the text entry', () => {
  // The first two dates are real but lie one day outside the limits. 13/45/2024 has the right
  // shape but is no real date, so it gets the format message and not the range one.
  test.each([
    ['03/08/2024', 'Out of range.'],
    ['12/31/1899', 'Out of range.'],
    ['13/45/2024', 'Invalid format.'],
    ['2024-03-01', 'Invalid format.'],
  ])('%s is refused with "%s" and the dialog stays', async (text, error) => {
    const dialog = await open();
    tap('Switch to input');
    const field = within(dialog).getByRole('textbox', { name: 'Enter date' });
    expect(field.getAttribute('placeholder')).toBe('mm/dd/yyyy');
    fireEvent.change(field, { target: { value: text } });
    tap('OK');
    expect(within(dialog).getByText(error)).toBeDefined();
    // Still pending: a refused entry neither resolves the promise nor closes the dialog.
    expect(await result()).toBe('none');
  });

  test('a valid date is taken, and the calendar shows it after switching back', async () => {
    const dialog = await open();
    tap('Switch to input');
    const field = within(dialog).getByRole('textbox', { name: 'Enter date' });
    expect(field).toHaveProperty('value', '03/07/2024');
    // Shorter than the text it replaces, so it is kept as typed, and a one-digit month is
    // accepted.
    fireEvent.change(field, { target: { value: '2/29/2020' } });
    tap('Switch to calendar');
    expect(within(dialog).getByText('Sat, Feb 29')).toBeDefined();
    tap('Switch to input');
    // Switching modes removes the field and later creates a new one, so it has to be looked up
    // again.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Enter date' }), {
      target: { value: '01/01/1900' },
    });
    fireEvent.keyDown(within(dialog).getByRole('textbox', { name: 'Enter date' }), {
      key: 'Enter',
    });
    // January 1, 1900 is the first limit itself, which shows that the limits are inclusive.
    expect(await result()).toBe('1900-01-01 0h');
  });
});
