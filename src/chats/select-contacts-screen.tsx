/*
 * Lists the rows of the registered picker controller with a checkbox each and returns the ticked
 * ones to whoever opened the page. The ticks live in the controller, not in the component: a
 * checkbox change goes through onCheckBoxChanged, and the observer then redraws the title count
 * and the row marks. The send button asks onSend for the result, where null keeps the page open
 * with a snackbar and an array is popped as the page's result.
 */
import { observer } from 'mobx-react-lite';
import { RouteArgs } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppIcon, CachedCircleAvatar, CustomAppBar, NoData } from '../design/views';
import { tr } from '../i18n';
import { Group } from '../models/group';
import { SelectContactController, type SelectableItem } from './select-contact-controller';
import './contacts.css';

function describe(item: SelectableItem): {
  key: string;
  photo: string;
  title: string;
  subtitle: string;
} {
  // The class check alone tells the two kinds apart, so a group has to be a real Group instance; a
  // plain object with the same fields would be described as a user.
  if (item instanceof Group) {
    const role = item.isBroadcast ? 'recipients' : 'participants';
    // The "g:" here and the "u:" below keep React keys distinct when a group id and a user id are
    // equal.
    return {
      key: `g:${item.groupId}`,
      photo: item.photoUrl,
      title: item.name,
      subtitle: `${item.participants.length} ${tr(role)}`,
    };
  }
  return {
    key: `u:${item.userId}`,
    photo: item.photoUrl,
    title: item.fullname,
    subtitle: `@${item.username}`,
  };
}

/** The page "/select-contacts": tick people (and groups) and hand them back to the opener. */
export const SelectContactsScreen = observer(function SelectContactsScreen({ args }: ScreenProps) {
  const { title } = RouteArgs.selectContacts(args);
  const controller = registry.find(SelectContactController);
  // Reading the length while rendering subscribes the page to it, so the title changes from the
  // given one to the count at the first tick and back when the last is removed.
  const count = controller.selected.length;
  return (
    <div className="select-contacts-screen">
      <CustomAppBar title={count > 0 ? `${tr('selected')}: ${count}` : title} />
      {controller.items.length === 0 ? (
        <NoData title="" icon="search" />
      ) : (
        <ul className="select-contacts-list">
          {controller.items.map((item) => {
            const row = describe(item);
            const ticked = controller.isSelected(item);
            return (
              <li key={row.key} className={ticked ? 'select-contacts-ticked' : undefined}>
                <label className="select-contacts-row">
                  <CachedCircleAvatar
                    imageUrl={row.photo}
                    radius={28}
                    isGroup={item instanceof Group}
                  />
                  <span className="select-contacts-text">
                    <strong>{row.title}</strong>
                    <span>{row.subtitle}</span>
                  </span>
                  <input
                    type="checkbox"
                    checked={ticked}
                    onChange={(event) => controller.onCheckBoxChanged(event.target.checked, item)}
                  />
                </label>
              </li>
            );
          })}
        </ul>
      )}
      <button
        type="button"
        className="select-contacts-send"
        aria-label={tr('select_contacts')}
        onClick={() => {
          // A copy in ticking order, so the array handed to the opener is not the controller's own
          // list.
          const chosen = controller.onSend();
          if (chosen === null) {
            DialogHelper.context.showSnackbar({ message: tr('select_contacts') });
            return;
          }
          appNavigator().pop(chosen);
        }}
      >
        <AppIcon name="check" size={24} />
      </button>
    </div>
  );
});
