/*
 * Looks up one user by exact user name in Firestore, then either opens the profile or shows a
 * short notice. The comparison is case-sensitive, which is why parseMentions lower-cases the name
 * before it gets here.
 */
import { RoutesHelper, MessagingContext } from '../app-services';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { log } from '../core/log';
import { User } from '../models/user';
import { collection, getDocs, limit, query, where } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[MentionText]';

/** Opens the profile of a mentioned user name, or says that nobody has it. */
export async function openProfileByUsername(name: string): Promise<void> {
  // Covers the query, the building of the user and the navigation. A failure is logged and not
  // thrown on, so MentionText can drop the promise.
  try {
    const found = await getDocs(
      query(
        collection(MessagingContext.db(), paths.users()),
        where('username', '==', name),
        limit(1),
      ),
    );
    const first = found.docs[0];
    if (first === undefined) {
      DialogHelper.showSnackbarMessage(SnackMsgType.info, `@${name} — usuario no encontrado`, {
        duration: 2,
        forceShow: true,
      });
      return;
    }
    const user = User.fromMap(first.data(), first.id);
    await RoutesHelper.toProfileView(user, false);
  } catch (error) {
    log.debug(TAG, 'mention look-up failed', error);
  }
}
