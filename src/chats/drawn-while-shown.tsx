import { createContext, useContext, useState, type ReactNode } from 'react';

/** True while another page covers the chats tab. */
export const ChatsCovered = createContext(false);

/** The drawing a part gave last, kept across its renders. */
class LastDrawing {
  node: ReactNode = null;
  drawn = false;

  keep(node: ReactNode): ReactNode {
    this.node = node;
    this.drawn = true;
    return node;
  }
}

/**
 * What `draw` gives while the chats tab is shown; while it is covered, what it gave last. `draw`
 * then does not run, so an observer reads nothing and a change of the list (a last message, an
 * unread count, a peer's typing) costs no render until the tab is shown again, drawn fresh.
 */
export function useDrawnWhileShown(draw: () => ReactNode): ReactNode {
  const covered = useContext(ChatsCovered);
  const [last] = useState(() => new LastDrawing());
  return covered && last.drawn ? last.node : last.keep(draw());
}
