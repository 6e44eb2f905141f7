import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[ReportController]';

/** What a report is about. */
export type ReportType = 'user' | 'post' | 'group';

/** Stand-in until reports land: it keeps the report sheet's text and sends nothing. */
export class ReportController extends Controller {
  reportText = '';

  override onInit(): void {
    log.debug(TAG, 'reports are not there yet');
  }

  /** Opens the report sheet for a user, post or group; there is no sheet yet. */
  reportDialog(_type: ReportType, _id: string): void {
    log.debug(TAG, 'the report sheet is not there yet');
  }
}
