import { useLayoutEffect, useRef } from 'react';
import { useNotifierSelector } from '../../../../utill/use_view_model';
import { ContinuousPageViewer } from './continuous_page_viewer';
import type { PdfControllerPinch } from './pdf_controller_pinch';

/**
 * The controller's document, drawn by the viewer inside a box that fills its parent. React
 * owns only the box: the viewer comes with each loaded document and goes with it. While the
 * controller is loading or has failed the box stays empty (the pane shows those states).
 */
export function PdfViewPinch({ controller }: { readonly controller: PdfControllerPinch }) {
  const state = useNotifierSelector(controller, (subject) => subject.state);
  const box = useRef<HTMLDivElement>(null);
  const loaded = state.kind === 'loaded' ? state : undefined;

  // Before the browser paints: the first page starts drawing a frame sooner.
  useLayoutEffect(() => {
    const host = box.current;
    if (loaded === undefined || host === null) return;
    const viewer = new ContinuousPageViewer(host, loaded.document, {
      pdfjs: loaded.pdfjs,
      initialPage: controller.page,
      onPageChange: (page) => {
        controller.reportCurrentPage(page);
      },
    });
    const detach = controller.attachViewer(viewer);
    return () => {
      detach();
      viewer.destroy();
    };
    // The viewer reads the starting page once; later pages are its own to report.
  }, [controller, loaded]);

  return <div ref={box} className="kv-pdf-view" />;
}
