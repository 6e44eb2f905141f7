/*
 * Fetches a PDF, opens it and shows its pages on canvases in a full dialog with zoom and download
 * buttons. The bytes and the reader module load side by side, and the opened document goes into
 * state, which replaces the loading indicator with the pages. Page width comes from the measured
 * body times the zoom factor, so a resize or a zoom step makes the pages draw again. The screen
 * owns the opened document and closes it when it goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { AppHelper } from '../../app-services';
import { appOverlay } from '../../core/overlay/app-overlay';
import { log } from '../../core/log';
import { AppIcon, LoadingIndicator, MediaGlyph } from '../../design/views';
import { tr } from '../../i18n';
import type { PdfDocument } from '../../platform/pdf/pdf-document';
import './document-viewer.css';

const TAG = '[DocumentViewer]';
const PAGE_MARGIN = 24;

function PdfPage({ doc, number, width }: { doc: PdfDocument; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs again when the document, page number or width changes. A failure is logged for its own
  // page and leaves the others alone.
  useEffect(() => {
    if (canvas.current === null) return;
    doc
      .drawPage(number, canvas.current, width)
      .catch((error: unknown) => log.warn(TAG, `page ${number}: ${String(error)}`));
  }, [doc, number, width]);
  return <canvas ref={canvas} className="document-viewer-page" aria-label={`${number}`} />;
}

function DocumentViewerScreen({
  fileName,
  url,
  close,
}: {
  fileName: string;
  url: string;
  close: () => void;
}) {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  // A factor on the page width, moved in steps of 0.25 between 0.5 and 4. With a measured width of
  // 366, one step up asks for pages 457.5 wide.
  const [zoom, setZoom] = useState(1);
  const body = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and no page is rendered until that changes.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Holds the document for the cleanup below, whose closure would still see the null state of
    // the render that created it.
    let open: PdfDocument | null = null;
    // Tells a late result that the screen has gone or the url has changed. Such a document is
    // closed on arrival and a late error no longer closes the dialog.
    let shown = true;
    // the PDF reader is loaded on first use only
    Promise.all([AppHelper.fetchFileBytes(url.trim()), import('../../platform/pdf/pdf-document')])
      .then(([bytes, pdf]) => pdf.PdfDocument.open(bytes))
      .then(
        (loaded) => {
          open = loaded;
          if (shown) setDoc(loaded);
          else void loaded.close();
        },
        (error: unknown) => {
          log.warn(TAG, `DocumentViewerScreen PDF error: ${String(error)}`);
          // A failed download, module load or open closes the viewer, so the loading indicator
          // does not stay up forever.
          if (shown) close();
        },
      );
    // If loading has finished, the document is closed here; if not, `open` is still null and the
    // load handler closes it when it arrives.
    return () => {
      shown = false;
      void open?.close();
    };
  }, [url, close]);

  useEffect(() => {
    const el = body.current;
    if (el === null) return;
    // A body 390 wide gives 366 for the pages. The floor of 100 keeps the width positive in a very
    // narrow body.
    const measure = () => setWidth(Math.max(el.clientWidth - PAGE_MARGIN, 100));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Page numbers start at 1, so a document of three pages gives 1, 2, 3.
  const pages = doc === null ? [] : Array.from({ length: doc.pageCount }, (_, i) => i + 1);
  return (
    <div className="document-viewer" data-testid="document-viewer">
      <header className="document-viewer-bar">
        <button
          type="button"
          className="document-viewer-button"
          aria-label="Volver"
          onClick={close}
        >
          <AppIcon name="back" size={20} />
        </button>
        <h2 className="document-viewer-title">{fileName}</h2>
        <button
          type="button"
          className="document-viewer-button"
          aria-label="-"
          onClick={() => setZoom((z) => Math.max(0.5, z - 0.25))}
        >
          −
        </button>
        <button
          type="button"
          className="document-viewer-button"
          aria-label="+"
          onClick={() => setZoom((z) => Math.min(4, z + 0.25))}
        >
          +
        </button>
        <button
          type="button"
          className="document-viewer-button"
          title={tr('download')}
          aria-label={tr('download')}
          onClick={() => void AppHelper.downloadFile(url)}
        >
          <MediaGlyph name="download" size={22} />
        </button>
      </header>
      <div ref={body} className="document-viewer-body">
        {doc === null ? (
          <LoadingIndicator size={35} />
        ) : (
          width > 0 &&
          pages.map((n) => <PdfPage key={n} doc={doc} number={n} width={width * zoom} />)
        )}
      </div>
    </div>
  );
}

/** The in-app viewer of PDF documents. */
export class DocumentViewer {
  static open(fileName: string, url: string): Promise<unknown> {
    return appOverlay.showDialog(
      (close) => <DocumentViewerScreen fileName={fileName} url={url} close={close} />,
      { label: fileName, variant: 'document-viewer' },
    );
  }
}
