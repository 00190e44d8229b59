import { useEffect } from 'react';
import { usePageContext } from '../../../utill/page_context';
import { useLatest } from '../../../utill/use_latest';
import type { EditionViewModel } from './edition_view_model';

/**
 * When the reader page closes (as it leaves the page stack, not once it has slid away), its
 * listeners leave the view model's document controller. Only its own: another reader page
 * opened on the same view model meanwhile keeps following the controller, which stays with the
 * view model for the next document.
 */
export function useClosingStep(viewModel: EditionViewModel): void {
  const page = usePageContext();
  const latest = useLatest(viewModel);
  useEffect(
    () =>
      page.onClose(() => {
        latest.current.pdfControllerPinch?.removeListenersOf(page);
      }),
    [page, latest],
  );
}
