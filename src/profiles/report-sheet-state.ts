import { action, makeObservable, observable } from 'mobx';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr, trParams } from '../i18n';
import type { DataMap } from '../models/read';
import { ReportApi } from './report-api';
import { REPORT_REASONS, type ReportType } from './report-type';

export interface ReportTarget {
  userId?: string;
  groupId?: string;
  story?: DataMap;
  onReportSuccess?: () => Promise<void>;
}

const TITLES: Record<ReportType, string> = {
  user: 'report_user',
  group: 'report_group',
  story: 'report_this_story',
  video: 'report',
};

/** One open report sheet: the chosen reason and the details, kept when a send fails. */
export class ReportSheetState {
  chosen: string | null = null;
  details = '';
  sending = false;

  constructor(
    readonly type: ReportType,
    readonly target: ReportTarget,
  ) {
    makeObservable(this, {
      chosen: observable,
      details: observable,
      sending: observable,
      choose: action,
      setDetails: action,
    });
  }

  get title(): string {
    return tr(TITLES[this.type]);
  }

  get reasons(): readonly string[] {
    return REPORT_REASONS[this.type];
  }

  choose(reason: string): void {
    this.chosen = reason;
  }

  setDetails(text: string): void {
    this.details = text;
  }

  /** The reason, then the trimmed details after a blank line when there are any. */
  get message(): string {
    const details = this.details.trim();
    return details === '' ? (this.chosen ?? '') : `${this.chosen ?? ''}\n\n${details}`;
  }

  /** Files the report; true when the sheet may close. */
  async send(): Promise<boolean> {
    if (this.chosen === null || this.sending) return false;
    this.sending = true;
    try {
      const { userId, groupId, story, onReportSuccess } = this.target;
      const ok = await ReportApi.report({
        type: this.type,
        message: this.message,
        userId,
        groupId,
        story,
      });
      if (!ok) {
        DialogHelper.showSnackbarMessage(
          SnackMsgType.error,
          trParams('failed_to_send_report', { error: '' }),
        );
        return false;
      }
      await onReportSuccess?.();
      DialogHelper.showSnackbarMessage(
        SnackMsgType.success,
        tr('thanks_for_your_report_we_ll_review_this_case_as_soon_as_possible'),
      );
      return true;
    } finally {
      action(() => {
        this.sending = false;
      })();
    }
  }
}
