/*
 * Puts the chosen conversation background behind its children and redraws when the background
 * controller's decoration changes. The decoration is turned into styles for two layers: a base
 * that holds a colour or gradient, and an optional picture above it. A picture from the documents
 * folder is read asynchronously into an object URL first, so it appears a moment later than the
 * rest.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { BackgroundController, type BackgroundDecoration } from '../app-services';
import { log } from '../core/log';
import { appFiles } from '../platform/files';
import { objectUrlFor, releaseObjectUrl } from '../platform/media/image-canvas';
import { argbToCss } from './app-theme';
import './chat-background-wrapper.css';

/** The local address of a picture in the documents folder, once it is read. */
function useDocumentPicture(path: string | undefined): string | undefined {
  // The path is kept beside the address so that a picture read for an earlier path can be
  // recognised.
  const [picture, setPicture] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let url: string | undefined;
    appFiles()
      .documents.readBytes(path)
      .then(
        (bytes) => {
          // A null read shows no picture. Bytes that arrive after cleanup are dropped before an
          // object URL is made, since nothing would release it.
          if (!live || bytes === null) return;
          url = objectUrlFor(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setPicture({ path, url });
        },
        (error: unknown) =>
          log.debug('[ChatBackgroundWrapper]', 'the picture could not be read', error),
      );
    return () => {
      live = false;
      if (url) releaseObjectUrl(url);
    };
  }, [path]);
  // Hides the previous picture, whose address cleanup has released, while the next path is being
  // read.
  return picture && picture.path === path ? picture.url : undefined;
}

function layers(decoration: BackgroundDecoration, fileUrl: string | undefined) {
  switch (decoration.kind) {
    case 'color':
      return { base: { backgroundColor: argbToCss(decoration.color) } };
    case 'gradient': {
      const { from, to } = decoration.gradient;
      return {
        base: {
          backgroundImage: `linear-gradient(to right, ${argbToCss(from)}, ${argbToCss(to)})`,
        },
      };
    }
    case 'file':
      // Until the file is read, or if reading fails, there is no picture layer and the base has no
      // inline style.
      return { base: {}, picture: fileUrl ? { backgroundImage: `url("${fileUrl}")` } : undefined };
    case 'asset':
      // The opacity belongs to the picture layer alone, so the colour shows through it and the
      // messages stay fully opaque.
      return {
        base: { backgroundColor: argbToCss(decoration.color) },
        picture: { backgroundImage: `url("${decoration.asset}")`, opacity: decoration.opacity },
      };
  }
}

/** The conversation background of the appearance settings, behind `children`. */
export const ChatBackgroundWrapper = observer(function ChatBackgroundWrapper({
  children,
}: {
  children: ReactNode;
}) {
  // A controller that is already registered is kept. Reading the decoration inside `observer` is
  // what makes later changes redraw the wrapper.
  const decoration = BackgroundController.register().currentDecoration;
  const fileUrl = useDocumentPicture(decoration.kind === 'file' ? decoration.path : undefined);
  const { base, picture } = layers(decoration, fileUrl);
  return (
    <div className="chat-background" style={base as CSSProperties}>
      {picture && <div className="chat-background-picture" style={picture} aria-hidden />}
      <div className="chat-background-content">{children}</div>
    </div>
  );
});
