import { consoleLine } from '../../utill/text_form';
import { loadPdfJs, pdfWorker, pdfWorkerUrl } from '../widgets/document/viewer/pdfjs';

/** Starts the download of a module script into the cache, without running it. */
function preloadModule(url: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = url;
  document.head.append(link);
}

/**
 * Gets the reader ready while the splash shows: downloads the pdf.js chunk and, at the same
 * time, the worker's script, then starts the one worker that the reader's documents share. A
 * failure only costs the head start, so it is logged and otherwise ignored; the reader loads
 * pdf.js itself.
 */
export function warmReader(): void {
  preloadModule(pdfWorkerUrl);
  loadPdfJs().then(
    (pdfjs) => {
      pdfWorker(pdfjs);
    },
    (error: unknown) => {
      consoleLine('pdf.js warm-up failed: ', error);
    },
  );
}
