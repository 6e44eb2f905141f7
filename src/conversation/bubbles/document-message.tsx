/*
 * Draws a document message as a button with icon and name, plus a separate download button.
 * Everything shown is derived from the file address through ChatDocumentOpener, which also decides
 * how the file is opened. The main button looks at the controller's multi-select state before it
 * opens anything.
 */
import { observer } from 'mobx-react-lite';
import { AppHelper } from '../../app-services';
import { MediaGlyph } from '../../design/views';
import { tr } from '../../i18n';
import type { Message } from '../../models/message';
import type { MessageController } from '../controller/message-controller';
import { ChatDocumentOpener } from '../screen/chat-document-opener';
import { DocumentViewer } from '../screen/document-viewer';
import '../../design/plain-button.css';
import './document-message.css';

/** Opens a document: a PDF in the viewer, anything else as a download. */
function openDocument(message: Message): void {
  const opening = ChatDocumentOpener.opening(message);
  // Null means there is nothing to open for this message, and the tap then ends without any
  // effect.
  if (opening === null) return;
  // Both calls are started and not waited for, so the click handler returns at once.
  if (opening.kind === 'viewer') void DocumentViewer.open(opening.fileName, opening.path);
  else void ChatDocumentOpener.download(opening.path, opening.fileName);
}

/** A document message: its kind, its name and a download button. */
export const DocumentMessage = observer(function DocumentMessage({
  message,
  controller,
}: {
  message: Message;
  controller: MessageController;
}) {
  // The extension letters and the icon kind are both taken from this name, not from the address,
  // so the three stay in step.
  const name = ChatDocumentOpener.fileName(message.fileUrl);
  const letters = ChatDocumentOpener.extension(name);
  const kind = ChatDocumentOpener.iconKind(name);
  // An address made only of spaces counts as no file. The download button is then left out, while
  // the name and the main button remain.
  const hasFile = message.fileUrl.trim() !== '';
  return (
    <div
      className={`document-message${message.isSender ? ' is-own' : ''}`}
      data-testid="document-bubble"
    >
      <button
        type="button"
        className="plain-button document-message-open"
        onClick={() => {
          // The mode is read at the moment of the tap, not while drawing, so a change of mode
          // after the last render is respected. openDocument runs only outside multi-select.
          if (controller.interactions.isMultiSelectMode)
            controller.interactions.toggleMessageSelection(message);
          else openDocument(message);
        }}
      >
        <span className={`document-message-icon document-kind-${kind}`} aria-hidden>
          <MediaGlyph name="document" size={40} />
          <span className="document-message-letters">{letters}</span>
        </span>
        <span className="document-message-name">{name}</span>
      </button>
      {hasFile && (
        <button
          type="button"
          className="document-message-download"
          title={tr('download')}
          aria-label={tr('download')}
          onClick={() => void AppHelper.downloadFile(message.fileUrl)}
        >
          <MediaGlyph name="download" size={22} />
        </button>
      )}
    </div>
  );
});
