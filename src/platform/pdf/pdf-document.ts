import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** An opened PDF: its pages drawn on canvases, parsed in a worker, never running its scripts. */
export class PdfDocument {
  private constructor(private readonly doc: PDFDocumentProxy) {}

  static async open(bytes: Uint8Array): Promise<PdfDocument> {
    const task = getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      disableAutoFetch: true,
    });
    return new PdfDocument(await task.promise);
  }

  get pageCount(): number {
    return this.doc.numPages;
  }

  /** Draws page `number` (from 1) `width` CSS pixels wide. */
  async drawPage(number: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
    const page = await this.doc.getPage(number);
    const unscaled = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.inlineSize = `${width}px`;
    canvas.style.blockSize = `${Math.floor(viewport.height / ratio)}px`;
    await page.render({ canvas, viewport }).promise;
  }

  close(): Promise<void> {
    return this.doc.destroy();
  }
}
