import { tr } from '../i18n';
import './processing-dialog.css';

/** The modal "please wait" card. */
export function ProcessingDialog({ title }: { title?: string }) {
  return (
    <div className="processing-dialog" role="status" aria-live="polite">
      <span className="processing-spinner" aria-hidden />
      <p className="processing-title">{title ?? tr('processing')}</p>
      <p className="processing-wait">{tr('please_wait')}</p>
    </div>
  );
}
