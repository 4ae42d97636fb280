/**
 * The first page of a PDF as a PNG image, drawn by pdf.js on a canvas in the browser. pdf.js keeps
 * its own worker; both are loaded on the first image only.
 */
import type { PageRasterizer } from './document-actions';

export async function createPdfRasterizer(): Promise<PageRasterizer> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return {
    async firstPagePng(bytes, dpi) {
      // Amiri comes out garbled through the browser's own font loading; pdf.js draws the glyphs itself.
      const pdf = await pdfjs.getDocument({ data: bytes.slice(), disableFontFace: true }).promise;
      try {
        const page = await pdf.getPage(1);
        const viewport = page.getViewport({ scale: dpi / 72 });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, canvas.width, canvas.height);
        await page.render({ canvas, canvasContext: context, viewport }).promise;
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
      } finally {
        await pdf.destroy();
      }
    },
  };
}
