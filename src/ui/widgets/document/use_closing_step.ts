import { useEffect, useRef } from 'react';
import type { EditionViewModel } from './edition_view_model';

/**
 * When the reader page closes, every listener leaves its view model's document controller; the
 * controller stays with the view model for the next document.
 */
export function useClosingStep(viewModel: EditionViewModel): void {
  const latest = useRef(viewModel);
  useEffect(() => {
    latest.current = viewModel;
  });
  useEffect(
    () => () => {
      latest.current.pdfControllerPinch?.removeAllListeners();
    },
    [],
  );
}
