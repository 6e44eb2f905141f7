import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { addDoc, collection, getFirestore, serverTimestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import type { ReportType } from './report-type';

export interface ReportInput {
  type: ReportType;
  message: string;
  userId?: string;
  groupId?: string;
  story?: DataMap;
}

/** Files reports for review outside the app; the backend stamps nothing, but checks the reporter. */
export class ReportApi {
  static async report(input: ReportInput): Promise<boolean> {
    try {
      await addDoc(collection(getFirestore(), paths.reports()), {
        type: input.type,
        message: input.message,
        userId: input.userId ?? null,
        groupId: input.groupId ?? null,
        story: input.story ?? null,
        reportedByuserId: CurrentSession.signedInId,
        createdAt: serverTimestamp(),
      });
      return true;
    } catch {
      return false;
    }
  }
}
