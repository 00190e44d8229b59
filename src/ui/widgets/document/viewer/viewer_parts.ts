// The viewer's drawing code, in a chunk of its own that loads beside pdf.js while the splash
// shows: the shell's own script does not wait for it. Loaded through `loadViewerParts`.
export { PdfViewPinch } from './pdf_view_pinch';
export { warmUpPdfJs } from './warm_up';
