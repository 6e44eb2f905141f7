/*
 * Shows the page of a conversation, from route arguments to a finished layout. The page first
 * resolves its arguments, at once if they are ready and otherwise behind a loading view, and then
 * shows the assistant, a not-found text or the conversation itself. In a conversation, the list
 * area and the bottom slot each gather the same facts from the controllers and let the layout
 * functions choose what to draw, so both follow one set of rules. These slots are separate
 * observers, so a change redraws the slots that read it and not the whole page.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { PreferencesController, RouteArgs } from '../../app-services';
import { AssistantChatView } from '../../app-services/views';
import { log } from '../../core/log';
import type { ScreenProps } from '../../core/navigation/app-page';
import { appNavigator } from '../../core/navigation/app-navigator';
import { registry } from '../../core/registry';
import {
  ChatBackgroundWrapper,
  LoadingIndicator,
  isRightToLeft,
  useAppTheme,
} from '../../design/views';
import { tr } from '../../i18n';
import { CurrentSession } from '../../models/current-session';
import type { User } from '../../models/user';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import { BlockController } from '../controller/block-controller';
import { MessageController } from '../controller/message-controller';
import { AppBarTools } from './app-bar-tools';
import { loadBubbleFaces } from './bubble-faces';
import { assistantChatParts } from './assistant-chat-parts';
import {
  bottomSlotOf,
  isSwipeBack,
  listAreaOf,
  type ConversationFacts,
} from './conversation-layout';
import { ConversationOpener, type OpenedConversation } from './conversation-opener';
import { ChatInputField } from './chat-input-field';
import { MessageList } from './message-list';
import {
  BlockedAccountView,
  EmptyChatGreeting,
  PrivateAccountMessageBar,
  PrivateAccountView,
} from './conversation-state-views';
import { MultiSelectAppBar } from './multi-select-app-bar';
import { MultiSelectBottomActions } from './multi-select-bottom-actions';
import { UndecryptableNotice } from './undecryptable-notice';
import { ChatVanishBanner, VanishModeGestureWrapper, VanishModeLayer } from './vanish-mode-layer';
import './message-screen.css';

const TAG = '[MessageScreen]';

// Runs once, when the module is first imported, and passes undefined where there is no document,
// such as outside a browser.
loadBubbleFaces(typeof document === 'undefined' ? undefined : document.fonts);

interface ConversationProps {
  isGroup: boolean;
  user: User | null;
}

/**
 * Collects what the layout decisions depend on. It has to be called while an observer renders,
 * since these reads are what subscribe that component to later changes. A block counts from either
 * side and from either source, the block controller or the permission check. groupCanSend is null,
 * not false, when no group is selected.
 */
function factsOf(
  { isGroup, user }: ConversationProps,
  controller: MessageController,
  block: BlockController,
): ConversationFacts {
  const group = controller.selectedGroup;
  return {
    isGroup,
    hasUser: user !== null,
    isBlocked:
      isBlockedByPeer(controller, block) ||
      block.isBlockedByMe ||
      controller.permission.isBlockedByMe,
    canMessage: controller.permission.canMessage,
    isLoading: controller.live.isLoading,
    hasMessages: controller.list.messages.length > 0,
    isMultiSelectMode: controller.interactions.isMultiSelectMode,
    groupCanSend: group ? group.canSend(CurrentSession.signedInId) : null,
  };
}

/** The peer's block, as the live watch or the last send's check found it. */
function isBlockedByPeer(controller: MessageController, block: BlockController): boolean {
  return block.isBlockedByPeer || controller.permission.isBlockedByPeer;
}

/**
 * True if a wallpaper path is set for this kind of chat. Null, undefined and absent preferences
 * all mean no wallpaper.
 */
function wallpaperOf(isGroup: boolean, preferences: PreferencesController | undefined): boolean {
  const wallpapers = preferences?.wallpapers;
  const path = isGroup ? wallpapers?.groupWallpaperPath : wallpapers?.chatWallpaperPath;
  return path !== null && path !== undefined;
}

const AppBarSlot = observer(function AppBarSlot({
  isGroup,
  user,
  controller,
}: ConversationProps & { controller: MessageController }) {
  // Swaps the whole bar when selection mode starts or ends; the selection bar has its own cancel
  // button to leave that mode.
  if (controller.interactions.isMultiSelectMode)
    return <MultiSelectAppBar controller={controller} />;
  return <AppBarTools isGroup={isGroup} group={controller.selectedGroup} user={user} />;
});

/**
 * Fills the middle of the page with the one view that listAreaOf picks. The message list is
 * mounted for the messages case alone, so its scroll position and measured heights are lost when
 * another case takes over.
 */
const ListArea = observer(function ListArea(
  props: ConversationProps & { controller: MessageController; block: BlockController },
) {
  const { isGroup, user, controller, block } = props;
  // Looked up leniently, because a chat must also open where no preferences are registered; it
  // then counts as having no wallpaper.
  const hasWallpaper = wallpaperOf(isGroup, registry.maybeFind(PreferencesController));
  switch (listAreaOf(factsOf(props, controller, block))) {
    case 'blocked':
      return (
        <BlockedAccountView
          user={user}
          isBlockedByPeer={isBlockedByPeer(controller, block)}
          hasWallpaper={hasWallpaper}
        />
      );
    case 'loading':
      return (
        <div className="message-screen-loading">
          <LoadingIndicator size={35} />
        </div>
      );
    case 'messages':
      return <MessageList isGroup={isGroup} user={user} />;
    case 'private':
      // The private view needs a user to describe, so without one the area stays empty.
      return user ? (
        <PrivateAccountView user={user} controller={controller} hasWallpaper={hasWallpaper} />
      ) : null;
    case 'greeting':
      return <EmptyChatGreeting isGroup={isGroup} user={user} hasWallpaper={hasWallpaper} />;
  }
});

/**
 * Chooses what stands below the list from the same facts as the list area. The composer appears
 * for its own case alone, so a blocked or read-only chat offers nothing to type in when
 * bottomSlotOf returns another one.
 */
const BottomSlot = observer(function BottomSlot(
  props: ConversationProps & { controller: MessageController; block: BlockController },
) {
  const { user, controller, block } = props;
  switch (bottomSlotOf(factsOf(props, controller, block))) {
    case 'multi-select':
      return <MultiSelectBottomActions controller={controller} />;
    case 'none':
      return null;
    case 'private-bar':
      return user ? <PrivateAccountMessageBar user={user} controller={controller} /> : null;
    case 'no-permission':
      return (
        <p className="message-screen-no-permission">
          No tienes permiso para escribir en este grupo.
        </p>
      );
    case 'composer':
      return <ChatInputField user={user} group={controller.selectedGroup} />;
  }
});

/**
 * An observer of its own, so that a changed count redraws this notice and leaves the list alone.
 */
const UndecryptableSlot = observer(function UndecryptableSlot({
  controller,
}: {
  controller: MessageController;
}) {
  return (
    <UndecryptableNotice
      count={controller.live.undecryptableCount}
      onClear={() => controller.undecryptable.clearUndecryptableMessages()}
    />
  );
});

/** Pops the page on a fast swipe to the right (to the left, right to left), as the phone's back gesture. */
function useSwipeBack() {
  // A ref and not state: remembering where a finger went down must not redraw the conversation.
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      // A mouse drag selects text; the back button and the browser's back serve the mouse.
      if (event.pointerType === 'mouse') return;
      start.current = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      // Cleared before the gesture is judged, so one press can pop at most one page, and a release
      // without a recorded press does nothing.
      start.current = null;
      if (!from) return;
      // Turned round for right-to-left text, so that a positive dx means back in both directions:
      // a finger going from x 300 to 180 gives -120, which becomes 120.
      const dx = (event.clientX - from.x) * (isRightToLeft(event.currentTarget) ? -1 : 1);
      const dy = event.clientY - from.y;
      // canPop keeps a swipe on the bottom page of the stack from trying to leave it.
      if (isSwipeBack(dx, dy, event.timeStamp - from.t) && appNavigator().canPop) {
        appNavigator().pop();
      }
    },
  };
}

/**
 * Lays out the open conversation and starts its side work. It is not an observer, so controller
 * fields read here do not redraw it; anything that must follow them belongs in a slot. The
 * reaction below does not run on mount, and because it returns a new array each time, a change of
 * either block flag sets off the check.
 */
function Conversation({ isGroup, user }: ConversationProps) {
  const controller = registry.find(MessageController);
  const block = registry.find(BlockController);
  const theme = useAppTheme();
  const swipe = useSwipeBack();
  // A block made or lifted while the chat is open: the send checks read it again.
  useEffect(
    () =>
      reaction(
        () => [block.isBlockedByMe, block.isBlockedByPeer],
        () => void controller.permission.checkCanMessage(),
      ),
    [block, controller],
  );
  useEffect(() => {
    const preferences = registry.maybeFind(PreferencesController);
    if (!preferences) return;
    // Puts the wallpaper load off past the next frame, so it does not hold up the first drawing of
    // the chat. The group id is read inside the callback, when it is needed; a group without one
    // loads nothing.
    afterNextFrame(() => {
      const groupId = controller.selectedGroup?.groupId;
      const load = isGroup
        ? groupId
          ? preferences.wallpapers.getGroupWallpaperPath(groupId)
          : Promise.resolve()
        : preferences.wallpapers.getChatWallpaperPath();
      // The load is not awaited, so its failure is caught here; it is logged and the chat stays
      // usable.
      load.catch((error: unknown) => log.warn(TAG, 'wallpaper load failed', error));
    });
  }, [controller, isGroup]);
  const props = { isGroup, user, controller, block };
  return (
    <div className={`message-screen${theme.isDarkMode ? ' message-screen-dark' : ''}`}>
      <AppBarSlot {...props} />
      <ChatBackgroundWrapper>
        <div className="message-screen-column" {...swipe}>
          <ChatVanishBanner isGroup={isGroup} controller={controller} />
          {!isGroup && <UndecryptableSlot controller={controller} />}
          <main
            className="message-screen-list"
            onPointerDown={() => controller.focusNode.unfocus()}
          >
            <VanishModeGestureWrapper controller={controller} enabled={!isGroup && user !== null}>
              <ListArea {...props} />
            </VanishModeGestureWrapper>
          </main>
          <BottomSlot {...props} />
          {!isGroup && <VanishModeLayer controller={controller} />}
        </div>
      </ChatBackgroundWrapper>
    </div>
  );
}

/** The page of one open conversation: a one-to-one chat, a group or a broadcast list. */
export function MessageScreen({ args }: ScreenProps) {
  // The memo keeps one parsed object per args. The effect below depends on its identity: a new
  // object on each render would open the conversation again after each result, without end.
  const parsed = useMemo(() => RouteArgs.messages(args), [args]);
  // Arguments that are ready are opened while the first state is made, so the page shows its
  // conversation at once with no loading view in between.
  const [opened, setOpened] = useState<OpenedConversation | null>(() =>
    ConversationOpener.isReady(parsed)
      ? ConversationOpener.openWith(parsed.isGroup, parsed.user, parsed.groupId)
      : null,
  );
  // Handles arguments that still have to be resolved. The cleanup clears live, so a result or
  // failure that arrives after the page has closed, or after new arguments came, is not put into
  // state.
  useEffect(() => {
    if (ConversationOpener.isReady(parsed)) return;
    let live = true;
    ConversationOpener.open(parsed)
      .then((result) => {
        if (live) setOpened(result);
      })
      .catch((error: unknown) => {
        log.warn(TAG, 'the conversation could not be opened', error);
        // A failed opening ends in the not-found view; otherwise the page would keep showing its
        // loading indicator.
        if (live) setOpened({ kind: 'missing' });
      });
    return () => {
      live = false;
    };
  }, [parsed]);

  // The bar is drawn without a user or group meanwhile, so the page already has its frame while
  // the conversation is being opened.
  if (opened === null) {
    return (
      <div className="message-screen">
        <AppBarTools isGroup={parsed.isGroup} group={null} user={null} />
        <div className="message-screen-loading">
          <LoadingIndicator size={35} />
        </div>
      </div>
    );
  }
  switch (opened.kind) {
    case 'assistant': {
      // The view comes from the registry and not from an import of its component; the
      // conversation's own parts are handed to it as a prop.
      const { View } = registry.find(AssistantChatView);
      return <View user={opened.user} parts={assistantChatParts} />;
    }
    case 'missing':
      return (
        <div className="message-screen">
          <AppBarTools isGroup={false} group={null} user={null} />
          <p className="message-screen-no-permission">{tr('conversation_not_found')}</p>
        </div>
      );
    case 'conversation':
      return <Conversation isGroup={opened.isGroup} user={opened.user} />;
  }
}
