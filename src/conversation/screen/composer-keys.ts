/** What Enter does in the composer: send with a fine pointer, else a line break as typed. */
export type ComposerKeyAction = 'send' | 'newline' | 'none';

export interface ComposerKeyPress {
  key: string;
  shiftKey: boolean;
  /** An input method is composing a character: Enter confirms it. */
  isComposing: boolean;
}

/**
 * With a fine pointer (a hardware keyboard beside a mouse or trackpad) Enter sends and Shift+Enter
 * breaks the line; on touch devices Enter breaks the line and only the send button sends.
 */
export function composerKeyAction(
  press: ComposerKeyPress,
  finePointer: boolean,
): ComposerKeyAction {
  if (press.key !== 'Enter' || press.isComposing) return 'none';
  if (!finePointer || press.shiftKey) return 'newline';
  return 'send';
}
