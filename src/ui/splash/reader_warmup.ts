import type { PDFWorker } from 'pdfjs-dist';
import { consoleLine } from '../../utill/text_form';
import { loadPdfJs } from '../details/viewer/pdfjs';

let worker: PDFWorker | undefined;

/**
 * Gets the reader ready while the splash shows: downloads the pdf.js chunk and starts one worker
 * (its script downloaded and running). Later calls do nothing more. A failure only costs the head
 * start, so it is logged and otherwise ignored; the reader loads pdf.js itself.
 */
export function warmReader(): void {
  if (worker !== undefined) return;
  loadPdfJs().then(
    (pdfjs) => {
      worker ??= new pdfjs.PDFWorker();
    },
    (error: unknown) => {
      consoleLine('pdf.js warm-up failed: ', error);
    },
  );
}

/**
 * The worker started during the splash, once pdf.js has loaded. A document opened with
 * `getDocument({ ..., worker })` shares it; pdf.js leaves a worker it was given running when the
 * document is destroyed, so one worker serves every document of the run.
 */
export function warmPdfWorker(): PDFWorker | undefined {
  return worker;
}
