/*
 * Shows the menu of actions for one post and carries out the chosen one. The mode state selects
 * what is drawn: the menu, a step of the author's own rows, or the share sheet in place of
 * everything. Ownership decides between the author's rows and the report and block rows. Edits and
 * deletion go through controller.actions, while removal from the displayed list goes through
 * controller.feed.
 */
import { useState, type ReactNode } from 'react';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { AppIcon, VideoGlyph } from '../design/views';
import { MessagingContext } from '../app-services';
import { ReportController } from '../profiles';
import { OwnPostRows, type OwnPostMode } from './own-post-rows';
import { VideoSheet } from './video-sheet';
import { blockPostOwner } from './video-sheet-flows';
import { VideoShareSheet } from './video-share-sheet';
import type { VideoPost } from './video-post';
import type { VideosController } from './videos-controller';
import './video-options-sheet.css';

/**
 * Adds 'share' to the modes of the author's rows, so a single state value covers every step and
 * two steps cannot be open at once.
 */
type Mode = OwnPostMode | 'share';

/** Files a report on someone else's post; a filed report takes the post out of the feed. */
function reportPost(controller: VideosController, post: VideoPost): void {
  // Reuses the registered controller if there is one; otherwise registers a permanent one, which
  // later reports find again.
  const reports = registry.isRegistered(ReportController)
    ? registry.find(ReportController)
    : registry.put(ReportController, new ReportController(), { permanent: true });
  void reports.reportDialog('video', {
    story: {
      videoId: post.id,
      ownerId: post.userId,
      caption: post.caption,
      thumbnailUrl: post.thumbnailUrl,
    },
    // Runs on a successful report only, so a report that is cancelled or fails leaves the post in
    // the feed.
    onReportSuccess: async () => controller.feed.hideVideoAfterReport(post.id),
  });
}

/** One row of the menu: a tinted icon, the title over its subtitle, and a chevron. */
function OptionTile({
  icon,
  accent,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  accent: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="video-option-tile" onClick={onClick}>
      <span className="video-option-icon" style={{ color: accent }}>
        {icon}
      </span>
      <span className="video-option-text">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <VideoGlyph name="chevronRight" size={18} />
    </button>
  );
}

/**
 * What can be done with a post: send it in a chat; its author edits the caption, hides it from
 * the tab or deletes it; anyone else reports or blocks its author.
 */
export function VideoOptionsSheet({
  controller,
  post,
  onClose,
}: {
  controller: VideosController;
  post: VideoPost;
  onClose: () => void;
}) {
  // The send and close rows are drawn in 'menu' only, so they disappear while the author is in
  // another step, such as editing the caption.
  const [mode, setMode] = useState<Mode>('menu');
  const own = post.userId === MessagingContext.myId();
  // Returns a different sheet instead of nesting one. It receives the same onClose, so closing it
  // ends the whole flow rather than going back to the menu.
  if (mode === 'share') {
    return (
      <VideoShareSheet
        controller={controller}
        videoId={post.id}
        caption={post.caption ?? ''}
        onClose={onClose}
      />
    );
  }
  return (
    <VideoSheet title="Opciones" onClose={onClose}>
      {mode === 'menu' && (
        <OptionTile
          icon={<VideoGlyph name="send" size={20} />}
          accent="#00e5ff"
          title={tr('send_a_message')}
          subtitle="Compartir este video por chat"
          onClick={() => setMode('share')}
        />
      )}
      {!own && (
        <>
          <OptionTile
            icon={<VideoGlyph name="flag" size={20} />}
            accent="#ff9800"
            title={tr('report')}
            subtitle="Reportar video o comportamiento inapropiado"
            onClick={() => {
              // The menu is closed first so that it does not stay open along with the report
              // dialog. reportPost works from the controller and the post, not from this
              // component's state, so it can outlive the sheet.
              onClose();
              reportPost(controller, post);
            }}
          />
          <OptionTile
            icon={<AppIcon name="block" size={20} />}
            accent="#ff4c5a"
            title={tr('block')}
            subtitle="Ocultar su contenido y evitar interacción"
            onClick={() => {
              // Same order as for reporting: the sheet goes away before the block flow starts, and
              // that flow gets the feed and the post directly.
              onClose();
              void blockPostOwner(controller.feed, post);
            }}
          />
        </>
      )}
      {own && (
        <OwnPostRows
          mode={mode}
          onMode={setMode}
          caption={post.caption ?? ''}
          showInReels={post.showInReels}
          saveCaption={(caption) => controller.actions.editOwnPost(post.id, { caption })}
          toggleShowInReels={() =>
            controller.actions.editOwnPost(post.id, { showInReels: !post.showInReels })
          }
          deletePost={async () => {
            // Awaited before the feed is touched: if the deletion rejects, the next line is not
            // reached and the post stays visible.
            await controller.actions.deleteVideo(post.id);
            // Despite its name, the method just removes the post from the lists and rebuilds the
            // display, which a deleted post needs as much as a reported one.
            controller.feed.hideVideoAfterReport(post.id);
          }}
          onDone={onClose}
          onDeleted={onClose}
          deleteRow={(confirm) => (
            <OptionTile
              icon={<AppIcon name="trash" size={20} />}
              accent="#ff4c5a"
              title={tr('delete_publication')}
              subtitle="Eliminar este video de tu perfil"
              onClick={confirm}
            />
          )}
        />
      )}
      {mode === 'menu' && (
        <OptionTile
          icon={<AppIcon name="close" size={20} />}
          accent="#9e9e9e"
          title={tr('close')}
          subtitle="Cerrar este menú"
          onClick={onClose}
        />
      )}
    </VideoSheet>
  );
}
