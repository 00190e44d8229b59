import { consoleLine } from '../../utill/text_form';
import { loadPdfJs, pdfWorker } from '../widgets/document/viewer/pdfjs';

/**
 * Gets the reader ready while the splash shows: downloads the pdf.js chunk and starts the one
 * worker that the reader's documents share (its script downloaded and running). A failure only
 * costs the head start, so it is logged and otherwise ignored; the reader loads pdf.js itself.
 */
export function warmReader(): void {
  loadPdfJs().then(
    (pdfjs) => {
      pdfWorker(pdfjs);
    },
    (error: unknown) => {
      consoleLine('pdf.js warm-up failed: ', error);
    },
  );
}
