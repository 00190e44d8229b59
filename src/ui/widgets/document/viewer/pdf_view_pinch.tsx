import { useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../../../../utill/use_view_model';
import type { PdfControllerPinch } from './pdf_controller_pinch';
import { PdfPinchViewer } from './pdf_pinch_viewer';

/**
 * The controller's document, drawn by the viewer inside a box that fills its parent. React
 * owns only the box: the viewer comes with each loaded document and goes with it. While the
 * controller is loading or has failed the box stays empty (the pane shows those states).
 */
export function PdfViewPinch({ controller }: { readonly controller: PdfControllerPinch }) {
  useNotifier(controller);
  const box = useRef<HTMLDivElement>(null);
  const document = controller.document;

  // Before the browser paints: the first page starts drawing a frame sooner.
  useLayoutEffect(() => {
    const host = box.current;
    if (document === undefined || host === null) return;
    const viewer = new PdfPinchViewer(host, document, {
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
  }, [controller, document]);

  return (
    <div
      ref={box}
      className="kv-pdf-view"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
