import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/views';
import { tr, trParams } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import type { MediaAlbum, MediaItem } from '../platform/media-store';
import {
  GalleryPickerController,
  formatVideoDuration,
  type GalleryTab,
} from './gallery-picker-controller';
import { DeviceImportInput } from './device-import-input';
import { MediaItemThumb } from './media-item-thumb';
import { pickerArgsOf } from './tavro-gallery-picker';
import { usePageController } from './use-page-controller';
import '../design/full-screen-dialog.css';
import './media-page.css';
import './tavro-gallery-picker-page.css';

const TABS: readonly [GalleryTab, 'all_label' | 'videos_label' | 'photos_label'][] = [
  [0, 'all_label'],
  [1, 'videos_label'],
  [2, 'photos_label'],
];

function albumTitle(album: MediaAlbum | null): string {
  return album === null || album.isAll ? tr('recent') : album.name;
}

function acceptOf(kind: GalleryPickerController['kind']): string {
  return kind === 'images' ? 'image/*' : kind === 'videos' ? 'video/*' : 'image/*,video/*';
}

function AlbumSheet({
  albums,
  current,
  close,
}: {
  albums: readonly MediaAlbum[];
  current: MediaAlbum | null;
  close: (album?: MediaAlbum) => void;
}) {
  return (
    <div className="gallery-album-sheet">
      <span className="gallery-sheet-handle" aria-hidden />
      <h2>{tr('gallery_albums')}</h2>
      <ul>
        {albums.map((album) => {
          const on = album.id === current?.id;
          return (
            <li key={album.id}>
              <button type="button" className={on ? 'is-current' : ''} onClick={() => close(album)}>
                <AppIcon name={album.isAll ? 'picture' : 'book'} size={22} />
                <span>{albumTitle(album)}</span>
                {on && <AppIcon name="check" size={18} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function FullscreenPreview({ items, close }: { items: readonly MediaItem[]; close: () => void }) {
  const [page, setPage] = useState(0);
  const item = items[page];
  return (
    <div className="gallery-preview" data-testid="gallery-preview">
      <div className="gallery-preview-top">
        <button type="button" className="gallery-round" aria-label={tr('close')} onClick={close}>
          <AppIcon name="close" size={22} />
        </button>
        <span>
          {page + 1}/{items.length}
        </span>
      </div>
      <div
        className="gallery-preview-pager"
        tabIndex={0}
        aria-label={`${page + 1}/${items.length}`}
        onKeyDown={(event) => {
          if (event.key === 'ArrowRight') setPage((p) => Math.min(items.length - 1, p + 1));
          if (event.key === 'ArrowLeft') setPage((p) => Math.max(0, p - 1));
        }}
      >
        {item && <MediaItemThumb key={item.id} item={item} className="gallery-preview-picture" />}
      </div>
      {items.length >= 2 && (
        <div className="gallery-preview-dots">
          {items.map((it, i) => (
            <button
              key={it.id}
              type="button"
              aria-label={`${i + 1}/${items.length}`}
              className={i === page ? 'is-current' : ''}
              onClick={() => setPage(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The app's gallery picker over the media this device keeps. */
export const TavroGalleryPickerPage = observer(function TavroGalleryPickerPage({
  args,
}: ScreenProps) {
  const picker = usePageController(() => {
    const { maxCount, kind } = pickerArgsOf(args);
    return new GalleryPickerController(maxCount, kind, (files) => appNavigator().pop(files));
  });
  const count = picker.selection.length;
  const accept = acceptOf(picker.kind);

  const openAlbums = async () => {
    if (picker.albums.length === 0) return;
    Haptics.lightImpact();
    const chosen = await appOverlay.showBottomSheet<MediaAlbum>(
      (close) => <AlbumSheet albums={picker.albums} current={picker.currentAlbum} close={close} />,
      { label: tr('gallery_albums') },
    );
    if (chosen) void picker.fetchAssets(chosen);
  };
  const openPreview = () => {
    const items = [...picker.selection];
    if (items.length === 0) return;
    void appOverlay.showDialog(
      (close) => <FullscreenPreview items={items} close={() => close()} />,
      {
        label: tr('preview_title'),
        variant: 'full-screen',
      },
    );
  };

  let body;
  if (picker.loading) {
    body = <span className="gallery-spinner" role="status" aria-label={tr('loading')} />;
  } else if (picker.denied) {
    body = (
      <div className="gallery-denied" data-testid="gallery-denied">
        <AppIcon name="picture" size={56} />
        <h2>{tr('gallery_permission_title')}</h2>
        <p>{tr('gallery_permission_body')}</p>
        <button type="button" className="gallery-accent" onClick={() => void picker.openSettings()}>
          {tr('gallery_open_settings')}
        </button>
      </div>
    );
  } else {
    const shown = picker.filteredAssets;
    body = (
      <>
        {picker.limited && (
          <label className="gallery-limited" data-testid="gallery-limited">
            <AppIcon name="info" size={18} />
            <span>{tr('gallery_limited_banner')}</span>
            <strong>{tr('gallery_allow')}</strong>
            <input
              className="gallery-import-input"
              type="file"
              accept={accept}
              multiple
              aria-label={tr('gallery_allow')}
              onChange={(event) => {
                const files = [...(event.currentTarget.files ?? [])];
                event.currentTarget.value = '';
                void picker.addMorePhotos(files);
              }}
            />
          </label>
        )}
        {picker.kind === 'both' && (
          <div className="gallery-tabs" role="tablist">
            {TABS.map(([tab, key]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={picker.tab === tab}
                className={picker.tab === tab ? 'is-current' : ''}
                onClick={() => picker.setTab(tab)}
              >
                {tr(key)}
              </button>
            ))}
          </div>
        )}
        {picker.loadFailed ? (
          <p className="gallery-empty" role="alert">
            {tr('gallery_load_error')}
          </p>
        ) : shown.length === 0 ? (
          <p className="gallery-empty">{tr('gallery_empty')}</p>
        ) : (
          <div className="gallery-grid" data-testid="gallery-grid">
            {shown.map((item) => {
              const position = picker.positionOf(item);
              const label =
                item.kind === 'video'
                  ? `${tr('videos_label')} ${formatVideoDuration(item.durationSeconds)}`
                  : tr('photos_label');
              return (
                <button
                  key={item.id}
                  type="button"
                  className={`gallery-cell${position > 0 ? ' is-selected' : count > 0 ? ' is-dimmed' : ''}`}
                  aria-pressed={position > 0}
                  aria-label={`${label} ${new Date(item.createdAt).toLocaleString()}${position > 0 ? ` ${position}` : ''}`}
                  onClick={() => picker.toggleSelect(item)}
                >
                  <MediaItemThumb item={item} className="gallery-thumb" />
                  {item.kind === 'video' && (
                    <span className="gallery-duration">
                      {formatVideoDuration(item.durationSeconds)}
                    </span>
                  )}
                  {count > 0 && (
                    <span className={`gallery-marker${position > 0 ? ' is-on' : ''}`} aria-hidden>
                      {position > 0 ? position : ''}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        )}
      </>
    );
  }

  return (
    <div className="media-page tavro-gallery" data-testid="gallery-picker">
      <div className="gallery-header">
        <button
          type="button"
          className="gallery-round"
          aria-label={tr('close')}
          onClick={() => picker.cancel()}
        >
          <AppIcon name="close" size={22} />
        </button>
        <button type="button" className="gallery-album" onClick={() => void openAlbums()}>
          <small>{tr('gallery_title')}</small>
          <span>
            {albumTitle(picker.currentAlbum)} <span aria-hidden>▾</span>
          </span>
        </button>
        {!picker.loading && !picker.denied && (
          <label className="gallery-round gallery-import" title={tr('gallery_import')}>
            <AppIcon name="picture" size={20} />
            <DeviceImportInput
              accept={accept}
              label={tr('gallery_import')}
              onFiles={(files) => void picker.importFiles(files)}
            />
          </label>
        )}
        <span className="gallery-count" aria-live="polite">
          {count > 0 ? count : ''}
        </span>
      </div>
      <div className="gallery-body">{body}</div>
      {!picker.loading && !picker.denied && (
        <div className="gallery-bottom">
          {count > 0 && (
            <div className="gallery-strip">
              {picker.selection.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  className="gallery-strip-item"
                  aria-label={`${tr('remove')} ${picker.positionOf(item)}`}
                  onClick={() => picker.toggleSelect(item)}
                >
                  <MediaItemThumb item={item} className="gallery-strip-thumb" />
                  <span className="gallery-strip-x" aria-hidden>
                    ×
                  </span>
                </button>
              ))}
            </div>
          )}
          <div className="gallery-actions">
            {count > 0 && (
              <button type="button" className="gallery-preview-button" onClick={openPreview}>
                {tr('preview_title')}
              </button>
            )}
            <button
              type="button"
              className={`gallery-confirm${count > 0 ? ' is-on' : ''}`}
              disabled={count === 0}
              onClick={() => void picker.confirm()}
            >
              {count > 0
                ? trParams('confirm_count', { count: String(count) })
                : tr('gallery_select_hint')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
