import { Controller } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { ReportSheetState, type ReportTarget } from './report-sheet-state';
import type { ReportType } from './report-type';

export type { ReportType } from './report-type';

/** Opens the one report sheet for users, groups, stories and posts. */
export class ReportController extends Controller {
  /** Opens a fresh sheet (no reason chosen, empty details); resolves when it closes. */
  reportDialog(type: ReportType, target: ReportTarget = {}): Promise<void> {
    return DialogHelper.showReportSheet(new ReportSheetState(type, target));
  }
}
