import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UserApi } from '../accounts';
import { DateHelper, RoutesHelper } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import { registry } from '../core/registry';
import {
  AppIcon,
  type AppIconName,
  CachedCircleAvatar,
  CustomAppBar,
  NoData,
} from '../design/views';
import { tr } from '../i18n';
import { GroupApi } from '../messaging';
import { pickAndEditImage } from '../media';
import { showGroupOutcome, whileProcessing } from './group-notice';
import { CurrentSession } from '../models/current-session';
import type { Group } from '../models/group';
import type { User } from '../models/user';
import { ReportController } from '../profiles';
import { GroupController } from './group-controller';
import './groups.css';

/** Picks and edits a new photo for the group, then stores it behind the processing dialog. */
async function changePhoto(group: Group): Promise<void> {
  const picked = await pickAndEditImage({ isAvatar: true });
  if (picked === null) return;
  const photo = { path: picked.name, data: picked };
  showGroupOutcome('photo', await whileProcessing(() => GroupApi.updatePhoto(group, photo)));
}

function AppBarButton({
  icon,
  label,
  danger = false,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`group-details-action${danger ? ' group-actions-danger' : ''}`}
      aria-label={label}
      title={label}
      onClick={onPress}
    >
      <AppIcon name={icon} size={22} />
    </button>
  );
}

function HeroHeader({
  group,
  isAdmin,
  isCreator,
  creator,
  count,
}: {
  group: Group;
  isAdmin: boolean;
  isCreator: boolean;
  creator: User;
  count: number;
}) {
  const edit = () => void RoutesHelper.toEditGroup(group);
  const kind = group.isBroadcast
    ? `${tr('broadcast')} · ${count} ${tr('recipients')}`
    : `${tr('group')} · ${count} ${tr('participants')}`;
  const createdBy = isCreator ? tr('you') : creator.fullname;
  const avatar = (
    <CachedCircleAvatar
      imageUrl={group.photoUrl}
      radius={64}
      isGroup
      isBroadcast={group.isBroadcast}
      iconSize={56}
    />
  );
  return (
    <section className="group-hero">
      {isAdmin ? (
        <button
          type="button"
          className="group-hero-avatar"
          aria-label={tr('photo')}
          onClick={() => void changePhoto(group)}
        >
          {avatar}
          <span className="group-hero-camera">
            <AppIcon name="camera" size={22} />
          </span>
        </button>
      ) : (
        <span className="group-hero-avatar">{avatar}</span>
      )}
      {isAdmin ? (
        <button type="button" className="group-hero-name" onClick={edit}>
          <h2 dir="auto">{group.name}</h2>
          <AppIcon name="edit" size={20} />
        </button>
      ) : (
        <h2 className="group-hero-name" dir="auto">
          {group.name}
        </h2>
      )}
      <span className="group-hero-pill">{kind}</span>
      <span className="group-hero-created">
        {tr('created_by')} <bdi>{createdBy}</bdi>
        {group.createdAt !== null && ` · ${DateHelper.formatDateTime(group.createdAt)}`}
      </span>
    </section>
  );
}

function DescriptionCard({ group, isAdmin }: { group: Group; isAdmin: boolean }) {
  const label = tr(group.isBroadcast ? 'broadcast_description' : 'group_description');
  const body =
    group.description !== '' ? (
      <p dir="auto">{group.description}</p>
    ) : isAdmin ? (
      <p className="group-description-add">{tr('add_description')}</p>
    ) : (
      <p>{tr('no_description')}</p>
    );
  const content = (
    <>
      <span className="group-card-header">
        <AppIcon name="book" size={18} />
        <span>{label}</span>
        {isAdmin && <AppIcon name="edit" size={18} />}
      </span>
      {body}
    </>
  );
  return isAdmin ? (
    <button
      type="button"
      className="group-card group-card-button"
      onClick={() => void RoutesHelper.toEditGroup(group)}
    >
      {content}
    </button>
  ) : (
    <section className="group-card">{content}</section>
  );
}

function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  return (
    <span className={`group-settings-row${subtitle === undefined ? '' : ' with-subtitle'}`}>
      <span className="group-settings-glyph">
        <AppIcon name={icon} size={20} />
      </span>
      <span className="group-settings-text">
        <strong>{title}</strong>
        {subtitle !== undefined && <span>{subtitle}</span>}
      </span>
      {trailing}
    </span>
  );
}

function SettingsCard({
  group,
  isMuted,
  isAdmin,
}: {
  group: Group;
  isMuted: boolean;
  isAdmin: boolean;
}) {
  const permissions = (
    <SettingsRow
      icon="shield"
      title={tr('group_permissions')}
      subtitle={tr(
        group.sendMessages
          ? 'both_admins_and_participants_can_send_messages'
          : 'only_admins_can_send_messages',
      )}
      trailing={isAdmin ? <span className="group-chevron" aria-hidden="true" /> : undefined}
    />
  );
  return (
    <section className="group-card">
      <label className="group-settings-label">
        <SettingsRow
          icon="clock"
          title={tr('mute_notifications')}
          trailing={
            <input
              type="checkbox"
              role="switch"
              className="group-switch"
              checked={isMuted}
              onChange={() => void UserApi.muteGroup(group.groupId, isMuted)}
            />
          }
        />
      </label>
      <hr />
      {isAdmin ? (
        <button
          type="button"
          className="group-card-button"
          onClick={() => void RoutesHelper.toEditGroup(group)}
        >
          {permissions}
        </button>
      ) : (
        permissions
      )}
    </section>
  );
}

function ParticipantTile({
  member,
  viewer,
  group,
  isAdmin,
}: {
  member: User;
  viewer: User;
  group: Group;
  isAdmin: boolean;
}) {
  const isViewer = member.userId === viewer.userId;
  const actionable = isAdmin && !isViewer;
  const content = (
    <>
      <CachedCircleAvatar imageUrl={member.photoUrl} radius={22} />
      <span className="group-member-text">
        <strong dir="auto">{isViewer ? tr('you') : member.fullname}</strong>
        <span dir="auto">@{member.username}</span>
      </span>
      <span className="group-participant-end">
        {group.adminMembers.includes(member.userId) && (
          <span className="group-admin-badge">{tr('admin')}</span>
        )}
        {actionable && (
          <span className="group-more" aria-hidden="true">
            ⋯
          </span>
        )}
      </span>
    </>
  );
  return (
    <li className="group-participant">
      {actionable ? (
        <button
          type="button"
          onClick={() => void DialogHelper.showGroupOptionsModal(group, member, isAdmin)}
        >
          {content}
        </button>
      ) : (
        <span>{content}</span>
      )}
    </li>
  );
}

/** The page "/group-details": the open group's information, settings and members. */
export const GroupDetailsScreen = observer(function GroupDetailsScreen() {
  const groups = GroupController.instance;
  const group = groups.selectedGroup;
  const viewer = CurrentSession.userOrPlaceholder;
  if (group === null) {
    return (
      <div className="group-details-screen">
        <CustomAppBar title={tr('group')} />
        <NoData title={tr('no_results_found')} icon="group" />
      </div>
    );
  }
  const isAdmin = group.isAdmin(viewer.userId);
  const creator = group.getMemberProfile(group.createdBy);
  const members = group.isBroadcast ? group.recipients : group.participants;
  const actions: ReactNode[] = [];
  if (!group.isBroadcast) {
    actions.push(
      <AppBarButton
        key="report"
        icon="gavel"
        label={tr('report')}
        onPress={() =>
          registry.maybeFind(ReportController)?.reportDialog('group', { groupId: group.groupId })
        }
      />,
      <AppBarButton
        key="exit"
        icon="logout"
        label={tr('exit_group')}
        onPress={() => void groups.exitGroup()}
      />,
    );
  }
  if (isAdmin) {
    actions.push(
      <AppBarButton
        key="delete"
        icon="trash"
        danger
        label={tr(group.isBroadcast ? 'delete_broadcast' : 'delete_group')}
        onPress={() => void groups.deleteGroup()}
      />,
    );
  }
  return (
    <div className="group-details-screen">
      <CustomAppBar title={<span dir="auto">{group.name}</span>} actions={actions} />
      <div className="group-details-body">
        <HeroHeader
          group={group}
          isAdmin={isAdmin}
          isCreator={viewer.userId === creator.userId}
          creator={creator}
          count={members.length}
        />
        <DescriptionCard group={group} isAdmin={isAdmin} />
        {!group.isBroadcast && (
          <SettingsCard
            group={group}
            isMuted={viewer.mutedGroups.includes(group.groupId)}
            isAdmin={isAdmin}
          />
        )}
        <h3 className="group-participants-header">
          {tr(group.isBroadcast ? 'recipients' : 'participants')}
          <span className="group-count-pill">{members.length}</span>
        </h3>
        {isAdmin && (
          <button
            type="button"
            className="group-add-members"
            onClick={() => void groups.addMembers()}
          >
            <span className="group-settings-glyph">
              <AppIcon name="group" size={20} />
            </span>
            <span>{tr(group.isBroadcast ? 'add_recipients' : 'add_participants')}</span>
            <span className="group-chevron" aria-hidden="true" />
          </button>
        )}
        <ul className="group-participants">
          {members.map((member) => (
            <ParticipantTile
              key={member.userId}
              member={member}
              viewer={viewer}
              group={group}
              isAdmin={isAdmin}
            />
          ))}
        </ul>
      </div>
    </div>
  );
});
