import { useCallback } from 'react';
import { usePageOverlays } from '../shell/page_overlays';
import { usePageContext } from '../../utill/page_context';
import { consoleLine } from '../../utill/text_form';
import { startOfDay } from './date_input';
import type { Limits } from './date_picker_dialog';

export interface DatePickerOptions {
  /** Today unless given. */
  readonly initialDate?: Date;
  /** 1 January 1900 unless given. */
  readonly firstDate?: Date;
  /** Today unless given: no later date can be chosen. */
  readonly lastDate?: Date;
}

function limitsOf(options: DatePickerOptions): Limits {
  const today = startOfDay(new Date());
  return {
    initial: startOfDay(options.initialDate ?? today),
    first: startOfDay(options.firstDate ?? new Date(1900, 0, 1)),
    last: startOfDay(options.lastDate ?? today),
  };
}

/** The picker's own module, loaded the first time a page opens it and kept from then on. */
const loadDialog = () => import('./date_picker_dialog');

/**
 * The modal date picker "Select date" over the calling page: a calendar, or a text field
 * "Enter date" taking mm/dd/yyyy after "Switch to input". `pick()` resolves with the chosen day
 * (local midnight) on "OK", or null when the picker is closed any other way: "Cancel", a tap
 * beside it, Escape, the system back action, or the page closing.
 */
export function useDatePicker(): (options?: DatePickerOptions) => Promise<Date | null> {
  const overlays = usePageOverlays();
  const context = usePageContext();
  return useCallback(
    (options: DatePickerOptions = {}) =>
      loadDialog().then(
        ({ DatePickerDialog }) =>
          new Promise<Date | null>((resolve) => {
            // The page closed while the picker's code arrived: dismissed with it.
            if (!context.isOpen) {
              resolve(null);
              return;
            }
            const limits = limitsOf(options);
            const close = overlays.show(
              () => (
                <DatePickerDialog
                  limits={limits}
                  onResult={(date) => {
                    close();
                    resolve(date);
                  }}
                />
              ),
              () => {
                resolve(null);
              },
            );
          }),
        (error: unknown) => {
          // No picker without its code (offline before it was ever cached): as if dismissed.
          consoleLine('The date picker could not be loaded: ', error);
          return null;
        },
      ),
    [overlays, context],
  );
}
