import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import type { ReportSheetState } from './report-sheet-state';
import './report-sheet.css';

/** The dark report sheet: the reasons as chips, optional details, and the send button. */
export const ReportSheet = observer(function ReportSheet({
  sheet,
  onClose,
}: {
  sheet: ReportSheetState;
  onClose: () => void;
}) {
  const send = async () => {
    if (await sheet.send()) onClose();
  };
  return (
    <div className="report-sheet">
      <div className="report-sheet__handle" aria-hidden="true" />
      <div className="report-sheet__head">
        <span aria-hidden="true">⚠</span>
        <h2 className="report-sheet__title">{sheet.title}</h2>
        <button
          type="button"
          className="report-sheet__close"
          aria-label={tr('close')}
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      <p className="report-sheet__hint">Selecciona el motivo principal del reporte</p>
      <div className="report-sheet__reasons" role="radiogroup" aria-label={sheet.title}>
        {sheet.reasons.map((reason) => (
          <button
            key={reason}
            type="button"
            role="radio"
            aria-checked={sheet.chosen === reason}
            className="report-sheet__chip"
            onClick={() => sheet.choose(reason)}
          >
            {reason}
          </button>
        ))}
      </div>
      <textarea
        className="report-sheet__details"
        rows={2}
        dir="auto"
        placeholder="Detalles adicionales (opcional)"
        aria-label="Detalles adicionales (opcional)"
        value={sheet.details}
        onChange={(event) => sheet.setDetails(event.target.value)}
      />
      <button
        type="button"
        className="report-sheet__send"
        disabled={sheet.chosen === null || sheet.sending}
        onClick={() => void send()}
      >
        {tr('report').toUpperCase()}
      </button>
    </div>
  );
});
