import { RoutesHelper, VideoPlayback } from '../app-services';
import { config } from '../core/config';
import { log } from '../core/log';
import { appOverlay } from '../core/overlay/app-overlay';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { ASSISTANT_ID } from '../models/schema/assistant';
import { User } from '../models/user';
import { Haptics } from '../platform/haptics/haptics';
import { TavroAiIntroVideoScreen } from './tavro-ai-intro-video-screen';

const TAG = '[TavroAI]';

/** The assistant user the intro hands over to; its id opens the assistant's chat view. */
function tavroAiAssistantUser(): User {
  return new User({
    userId: ASSISTANT_ID,
    fullname: 'Tavro AI',
    username: '',
    photoUrl: config.assistantAvatarUrl,
    email: config.assistantEmail,
    bio: 'Your personal AI assistant',
    isOnline: true,
    lastActive: new Date(),
    status: 'active',
    loginProvider: 'email',
    bioVisibleToAll: true,
  });
}

/** The home screen's AI button: quiets the short videos, plays the intro, then opens the chat. */
export async function openTavroAiWithIntroVideo(): Promise<void> {
  Haptics.mediumImpact();
  try {
    await registry.maybeFind(VideoPlayback)?.pauseAllVideos();
  } catch (error) {
    log.debug(TAG, 'the short videos were not paused', error);
  }
  const user = tavroAiAssistantUser();
  const entered = await appOverlay.showDialog(
    (close) => <TavroAiIntroVideoScreen onClose={() => close(false)} onEnter={() => close(true)} />,
    { label: tr('tavro_ai_title'), variant: 'ai-intro' },
  );
  if (entered === true) await RoutesHelper.toMessages({ user });
}
