/*
 * Subscribes to the call-history stream on init and mirrors each list it delivers into MobX state
 * until close. Errors go to the debug log and leave the last list in place.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { Unsubscribe } from '../app-services';
import type { CallHistory } from '../models/call-history';
import { CallHistoryApi } from './call-history-api';

const TAG = '[CallHistoryController]';

/** The signed-in user's newest calls, live, for a call-log view. */
export class CallHistoryController extends Controller {
  isLoading = true;
  calls: CallHistory[] = [];
  private subscription: Unsubscribe | null = null;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, calls: observableRef });
  }

  override onInit(): void {
    try {
      this.subscription = CallHistoryApi.getCallHistory()(
        (calls) =>
          runInAction(() => {
            // Both fields change in one action, so observers don't see loading finished with the
            // old list.
            this.calls = calls;
            this.isLoading = false;
          }),
        (error) => log.debug(TAG, String(error)),
      );
    } catch (error) {
      log.debug(TAG, String(error));
    }
  }

  override onClose(): void {
    // Clearing the handle afterwards makes a second close do nothing.
    this.subscription?.();
    this.subscription = null;
  }
}
