import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[ReportController]';

/** Stand-in until reports land: it keeps the report sheet's text and sends nothing. */
export class ReportController extends Controller {
  reportText = '';

  override onInit(): void {
    log.debug(TAG, 'reports are not there yet');
  }
}
