export { showBlockOutcome } from './block-notice';
export { PublicationApi, checkedId, textOr } from './publication-api';
export { ReportController } from './report-controller';
export type { ReportSheetState } from './report-sheet-state';
