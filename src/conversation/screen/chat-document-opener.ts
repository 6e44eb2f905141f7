import { AppHelper } from '../../app-services';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { MediaHelper } from '../../media';
import type { Message } from '../../models/message';
import { saveDownload } from '../../platform/downloads/save-download';

const TAG = '[ChatDocumentOpener]';
const SAFE_NAME_LIMIT = 120;

/** How a document message opens: in the app's PDF viewer, or handed over as a download. */
export type DocumentOpening =
  | { kind: 'viewer'; fileName: string; path: string }
  | { kind: 'download'; fileName: string; path: string };

/** Names and openings of document messages. */
export class ChatDocumentOpener {
  /** The name shown for a document: the stored object's own name, or the local file's. */
  static fileName(fileUrl: string): string {
    const path = fileUrl.trim();
    if (path.startsWith('http')) return MediaHelper.getFirebaseFileName(path);
    return path.split('/').pop() ?? '';
  }

  /** The letters on the kind icon: the extension in capitals, none without a dot. */
  static extension(fileName: string): string {
    const dot = fileName.lastIndexOf('.');
    return dot >= 0 ? fileName.slice(dot + 1).toUpperCase() : '';
  }

  static iconKind(fileName: string): 'pdf' | 'xls' | 'doc' | 'default' {
    if (MediaHelper.isPDF(fileName)) return 'pdf';
    if (MediaHelper.isExcel(fileName)) return 'xls';
    if (MediaHelper.isDoc(fileName)) return 'doc';
    return 'default';
  }

  /** A file name of ASCII letters, digits, "_", "." and "-" only, at most 120 long. */
  static safeName(fileName: string): string {
    const safe = fileName.replace(/[^A-Za-z0-9_.-]/g, '_');
    return (safe === '' ? 'document' : safe).slice(0, SAFE_NAME_LIMIT);
  }

  /** What a tap on the document does; null for a message without a file. */
  static opening(message: Message): DocumentOpening | null {
    const path = message.fileUrl.trim();
    if (path === '') return null;
    const fileName = ChatDocumentOpener.fileName(path);
    const pdf = MediaHelper.isPDF(fileName) || fileName.toLowerCase().endsWith('.pdf');
    return { kind: pdf ? 'viewer' : 'download', fileName, path };
  }

  /**
   * Hands a document that is no PDF to the browser under a safe name: received files are never
   * shown inline.
   */
  static async download(path: string, fileName: string): Promise<void> {
    DialogHelper.showProcessingDialog({ barrierDismissible: false });
    try {
      const bytes = await AppHelper.fetchFileBytes(path);
      const name = ChatDocumentOpener.safeName(fileName);
      DialogHelper.closeProcessingDialogIfOpen();
      saveDownload(bytes, name, 'application/octet-stream');
    } catch (error) {
      DialogHelper.closeProcessingDialogIfOpen();
      log.warn(TAG, `ChatDocumentOpener: ${String(error)}`);
    }
  }
}
