import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { consoleLine } from '../../../../utill/text_form';
import type { PdfControllerPinch } from './pdf_controller_pinch';

type ViewerParts = typeof import('./viewer_parts');

let parts: ViewerParts | undefined;
let loading: Promise<ViewerParts> | undefined;
const waiting = new Set<() => void>();

/**
 * Loads the viewer's drawing code; every call shares the download, and a failed one is tried
 * again by the next call.
 */
export function loadViewerParts(): Promise<ViewerParts> {
  loading ??= import('./viewer_parts').then(
    (loaded) => {
      parts = loaded;
      for (const wake of waiting) wake();
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(wake: () => void): () => void {
  waiting.add(wake);
  return () => waiting.delete(wake);
}

/**
 * The controller's document in the viewer, drawn at once when the viewer's code is in (the
 * splash has loaded it), else as soon as it arrives; `waiting` shows meanwhile.
 */
export function LazyPdfView({
  controller,
  waiting: placeholder,
}: {
  readonly controller: PdfControllerPinch;
  readonly waiting: ReactNode;
}) {
  const loaded = useSyncExternalStore(subscribe, () => parts);
  useEffect(() => {
    if (loaded === undefined) {
      loadViewerParts().catch((error: unknown) => {
        consoleLine('The viewer could not be loaded: ', error);
      });
    }
  }, [loaded]);
  return loaded === undefined ? placeholder : <loaded.PdfViewPinch controller={controller} />;
}
