import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { AppIcon, useObjectUrl } from '../../design/views';
import { tr, trParams } from '../../i18n';
import type { User } from '../../models/user';
import { Haptics } from '../../platform/haptics/haptics';
import { FollowApi } from '../../accounts';
import { CreatePostController } from './create-post-controller';
import { CreatePostGlyph, type CreatePostGlyphName } from './create-post-glyph';
import { showLocationPicker } from './location-picker-sheet';
import { showTagPeopleSheet } from './tag-people-sheet';
import { tagChipLabel } from './tag-selection';
import './create-post.css';

const MAX_CAPTION = 2200;

function OptionRow({
  icon,
  title,
  onTap,
  trailing,
}: {
  icon: CreatePostGlyphName;
  title: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div className="details-row">
      <button type="button" className="details-row-main" onClick={onTap}>
        <CreatePostGlyph name={icon} />
        <span className="details-row-title">{title}</span>
      </button>
      {trailing}
      <CreatePostGlyph name="chevron" size={14} />
    </div>
  );
}

const MediaPreview = observer(function MediaPreview({
  controller,
}: {
  controller: CreatePostController;
}) {
  const media = controller.selectedMedia;
  const url = useObjectUrl(controller.isVideo ? null : media);
  return (
    <span className={`details-preview${controller.isVideo ? ' details-preview-video' : ''}`}>
      {media === null ? (
        <AppIcon name="picture" size={28} />
      ) : controller.isVideo ? (
        <CreatePostGlyph name="play" size={28} />
      ) : (
        url !== null && <img src={url} alt="" />
      )}
    </span>
  );
});

/** The last step of a new post: caption, tagged people, place, and "Compartir". */
export const PostDetailsScreen = observer(function PostDetailsScreen() {
  const [controller] = useState(() => registry.find(CreatePostController));
  const [followersById, setFollowersById] = useState<ReadonlyMap<string, User>>(new Map());
  const loading = useRef(false);
  const caption = useRef<HTMLTextAreaElement>(null);

  const remember = (users: readonly User[]) =>
    setFollowersById((before) => {
      const next = new Map(before);
      for (const user of users) next.set(user.userId, user);
      return next;
    });

  useEffect(() => {
    let shown = true;
    if (loading.current) return;
    loading.current = true;
    FollowApi.getFollowersUsers()
      .then((users) => shown && remember(users))
      .catch(() => undefined)
      .finally(() => {
        loading.current = false;
      });
    return () => {
      shown = false;
    };
  }, []);

  const tagged = controller.taggedUserIds;
  const files = controller.selectedFiles;
  return (
    <div className="details-screen" data-testid="post-details-screen">
      <header className="details-bar">
        <button
          type="button"
          className="details-icon-button"
          aria-label={tr('back')}
          onClick={() => {
            Haptics.lightImpact();
            caption.current?.blur();
            appNavigator().pop();
          }}
        >
          <AppIcon name="back" size={22} />
        </button>
        <h1 className="details-title">{tr('new_post')}</h1>
        <button type="button" className="details-share" onClick={() => controller.uploadPost()}>
          Compartir
        </button>
      </header>
      <div className="details-body">
        <section className="details-card">
          <MediaPreview controller={controller} />
          <span className="details-caption">
            <textarea
              ref={caption}
              rows={2}
              maxLength={MAX_CAPTION}
              placeholder={tr('write_a_description')}
              aria-label={tr('write_a_description')}
              value={controller.caption}
              onChange={(event) => controller.setCaption(event.target.value)}
            />
            <span className="details-counts">
              <span>{controller.caption.length} caracteres</span>
              <span>{files.length} archivos</span>
            </span>
          </span>
        </section>
        <hr />
        <OptionRow
          icon="personAdd"
          title={
            tagged.length === 0 ? 'Etiquetar personas' : `Etiquetar personas (${tagged.length})`
          }
          onTap={() => {
            Haptics.lightImpact();
            void showTagPeopleSheet(controller, [...followersById.values()], remember);
          }}
          trailing={
            tagged.length > 0 && (
              <button
                type="button"
                className="details-clear"
                aria-label={tr('create_post_remove_tags')}
                onClick={() => controller.setTaggedUsers([])}
              >
                <AppIcon name="close" size={16} />
              </button>
            )
          }
        />
        <hr />
        {tagged.length > 0 && (
          <ul className="details-chips" aria-label={tr('create_post_tagged_people')}>
            {tagged.map((id) => {
              const label = tagChipLabel(id, followersById);
              return (
                <li key={id} className="details-chip">
                  <span>{label}</span>
                  <button
                    type="button"
                    aria-label={trParams('create_post_remove_tag', { name: label })}
                    onClick={() => controller.removeTag(id)}
                  >
                    <AppIcon name="close" size={14} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <OptionRow
          icon="place"
          title={controller.locationName ?? 'Agregar ubicación'}
          onTap={() => {
            Haptics.lightImpact();
            void showLocationPicker(controller);
          }}
          trailing={
            controller.locationName !== null && (
              <button
                type="button"
                className="details-clear"
                aria-label={tr('create_post_remove_place')}
                onClick={() => controller.setPlace(null, null, null)}
              >
                <AppIcon name="close" size={16} />
              </button>
            )
          }
        />
        <hr />
        <OptionRow
          icon="music"
          title="Agregar música"
          onTap={() =>
            appOverlay.showSnackbar({
              title: 'Coming Soon',
              message: 'Music selection not fully implemented yet',
            })
          }
        />
        <hr />
      </div>
    </div>
  );
});
