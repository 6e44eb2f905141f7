import { Controller } from '../app/controller';
import { log } from '../app/log';

const TAG = '[ReportController]';

/** Stand-in until reports land: it keeps the report sheet's text and sends nothing. */
export class ReportController extends Controller {
  reportText = '';

  override onInit(): void {
    log.debug(TAG, 'reports are not there yet');
  }
}
