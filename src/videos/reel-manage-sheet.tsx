/*
 * Shows the owner's rows in a sheet and routes their changes to the viewer state, which stores
 * them and feeds the new caption and visibility back as props. Only the current mode is kept here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../i18n';
import { OwnPostRows, type OwnPostMode } from './own-post-rows';
import type { SingleReelViewerState } from './single-reel-viewer-state';
import { VideoSheet } from './video-sheet';

/** The owner's sheet over the viewer: edit the caption, show it in the tab or not, delete it. */
export const ReelManageSheet = observer(function ReelManageSheet({
  state,
  onClose,
  onDeleted,
}: {
  state: SingleReelViewerState;
  onClose: () => void;
  onDeleted: () => void;
}) {
  // The page mounts this sheet afresh each time it is opened, so it starts at the menu again.
  const [mode, setMode] = useState<OwnPostMode>('menu');
  return (
    <VideoSheet title={tr('manage_publication')} onClose={onClose}>
      <OwnPostRows
        mode={mode}
        onMode={setMode}
        caption={state.caption}
        showInReels={state.showInReels}
        visibilitySwitch
        saveCaption={(caption) => state.updateCaption(caption)}
        toggleShowInReels={() => state.updateShowInReels(!state.showInReels)}
        deletePost={() => state.deletePost()}
        onDone={onClose}
        onDeleted={onDeleted}
      />
    </VideoSheet>
  );
});
