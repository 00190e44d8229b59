import { consoleLine } from '../../utill/text_form';
import { loadViewerParts } from '../widgets/document/viewer/lazy_pdf_view';
import { loadPdfJs, pdfWorker, pdfWorkerScripts } from '../widgets/document/viewer/pdfjs';

/** Starts the download of a module script into the cache, without running it. */
function preloadModule(url: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = url;
  document.head.append(link);
}

/**
 * Calls `then` once the page has painted its largest image or text so far (its first image or
 * text where a browser reports only that, at once where it reports neither).
 */
function afterLargestPaint(then: () => void): void {
  const types = PerformanceObserver.supportedEntryTypes;
  const type = types.includes('largest-contentful-paint')
    ? 'largest-contentful-paint'
    : types.includes('paint')
      ? 'paint'
      : undefined;
  if (type === undefined) {
    then();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (type === 'paint' && list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type, buffered: true });
}

/**
 * Gets the reader ready while the splash shows: downloads the pdf.js chunk, the worker's script
 * and the viewer's code at the same time, starts the one worker that the reader's documents
 * share, then draws a sample page off screen so that the edition's page 1 runs on warm code. It
 * begins once the splash's logo is on screen, so that the splash never waits for the reader's
 * downloads nor shares the link with them (on a slow link the splash is painted long before the
 * app's script arrives, so that costs nothing). A failure only costs the head start, so it is
 * logged and otherwise ignored; the reader loads what it needs itself.
 */
export function warmReader(): void {
  afterLargestPaint(() => {
    pdfWorkerScripts.forEach(preloadModule);
    const pdfjs = loadPdfJs().then((loaded) => {
      pdfWorker(loaded);
      return loaded;
    });
    Promise.all([pdfjs, loadViewerParts()])
      .then(([loaded, parts]) => parts.warmUpPdfJs(loaded))
      .catch((error: unknown) => {
        consoleLine('pdf.js warm-up failed: ', error);
      });
  });
}
