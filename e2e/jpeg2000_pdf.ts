// PDF documents whose pages are images, for the viewer's browser tests and the benchmark. A JPEG
// 2000 image goes in as it is, filtered JPXDecode: the reader's pdf.js decodes it.
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

/** The pixel size in a JP2 file's image header box ('ihdr': height, then width). */
export function jp2Size(jp2: Uint8Array): { width: number; height: number } {
  const view = new DataView(jp2.buffer, jp2.byteOffset, jp2.byteLength);
  const end = Math.min(jp2.length - 12, 256);
  for (let at = 0; at < end; at++) {
    // 'ihdr'
    if (view.getUint32(at) === 0x69686472) {
      return { height: view.getUint32(at + 4), width: view.getUint32(at + 8) };
    }
  }
  throw new Error('not a JP2 file: no image header box near its start');
}

/** One page per JP2 image, the image filling its page at `dpi` dots per inch. */
export async function jpeg2000Pdf(images: readonly Uint8Array[], dpi = 300): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (const jp2 of images) {
    const { width, height } = jp2Size(jp2);
    const image = document.context.register(
      // Colour space and depth come from the file itself, as JPXDecode allows.
      document.context.stream(jp2, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: width,
        Height: height,
        Filter: 'JPXDecode',
      }),
    );
    addImagePage(document, image, (width * 72) / dpi, (height * 72) / dpi);
  }
  return document.save({ useObjectStreams: false });
}

/** Adds a page of `width`×`height` points that the image XObject `image` fills. */
export function addImagePage(
  document: PDFDocument,
  image: PDFRef,
  width: number,
  height: number,
): void {
  const page = document.addPage([width, height]);
  const name = page.node.newXObject('Im', image);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(width, 0, 0, height, 0, 0),
    drawObject(name),
    popGraphicsState(),
  );
}
