import { useState } from 'react';
import { dateDefaultText, formatYearMonthDay } from '../../../utill/date_format';
import { usePageContext } from '../../../utill/page_context';
import { consoleLine } from '../../../utill/text_form';
import { useTimers } from '../../../utill/use_timers';
import { useDatePicker } from '../date_picker';
import type { EditionViewModel } from './edition_view_model';
import { pageJump } from './page_jump';
import type { PdfControllerPinch } from './viewer/pdf_controller_pinch';

/** The first day the date pickers offer. */
export const firstPickableDate = new Date(1900, 0, 1);

/** The page's own state for its document pane, and what the pane's controls do with it. */
export interface DocumentPaneState {
  readonly viewModel: EditionViewModel;
  readonly dateText: string;
  readonly pageText: string;
  readonly adShown: boolean;
  readonly setPageText: (text: string) => void;
  readonly toggleAd: () => void;
  /** Opens the date picker; a chosen date goes on as `onDateSelected`. */
  readonly startDateSearch: () => void;
  /** Shows the date, returns to page 1 and fetches that date's edition 100 ms later. */
  readonly onDateSelected: (text: string) => void;
  /** Moves to the page in the page field. */
  readonly submitPage: (text: string) => void;
}

/** Opens the date picker from today back to 1900 and hands on the chosen date as yyyy-MM-dd. */
export function useDateSearch(onDateSelected: (text: string) => void): () => void {
  const pick = useDatePicker();
  return () => {
    const today = new Date();
    void pick({ initialDate: today, firstDate: firstPickableDate, lastDate: today }).then(
      (date) => {
        if (date === null) {
          consoleLine('Date is not selected');
          return;
        }
        consoleLine(dateDefaultText(date));
        const text = formatYearMonthDay(date);
        consoleLine(text);
        onDateSelected(text);
      },
    );
  };
}

/** The pane's state, held by the page that shows the pane, bound to its edition view model. */
export function useDocumentPane(viewModel: EditionViewModel): DocumentPaneState {
  const context = usePageContext();
  const timers = useTimers();
  const [chosenDate, setChosenDate] = useState('');
  const [pageText, setPageText] = useState('');
  const [adShown, setAdShown] = useState(true);
  // Read when a control acts, not subscribed to: the page does not render on the controller's
  // progress and page changes (the parts that show them subscribe themselves).
  const controller = (): PdfControllerPinch | undefined => viewModel.pdfControllerPinch;

  const onDateSelected = (text: string): void => {
    setChosenDate(text);
    const current = controller();
    if (current?.isLoaded === true) current.jumpToPage(1);
    timers.after(100, () => {
      viewModel.latestDetailApi(context, text);
    });
  };

  return {
    viewModel,
    // The field follows the record on display: a chosen date shows once its edition arrives.
    dateText: viewModel.latestDetailModel.publishedDate ?? chosenDate,
    pageText,
    adShown,
    setPageText,
    toggleAd: () => {
      setAdShown((shown) => !shown);
    },
    startDateSearch: useDateSearch(onDateSelected),
    onDateSelected,
    submitPage: (text) => {
      const current = controller();
      const jump = pageJump(text, current?.isLoaded === true ? current.pagesCount : undefined);
      if (jump.kind === 'keep') return;
      if (jump.page !== undefined) current?.jumpToPage(jump.page);
      setPageText('');
    },
  };
}
