import { log } from '../core/log';
import { SoundPlayer } from '../platform/audio/sound-player';
import { Haptics } from '../platform/haptics/haptics';

/** The two sounds of a conversation: a sent message and an arrived one. */
export class ChatSoundsService {
  private static created: ChatSoundsService | null = null;

  constructor(
    private readonly sentPlayer: SoundPlayer = new SoundPlayer(),
    private readonly receivedPlayer: SoundPlayer = new SoundPlayer(),
  ) {}

  static get instance(): ChatSoundsService {
    ChatSoundsService.created ??= new ChatSoundsService();
    return ChatSoundsService.created;
  }

  async playSent(): Promise<void> {
    try {
      Haptics.lightImpact();
    } catch {
      // a device without haptics still plays the sound
    }
    await this._play(this.sentPlayer, 'sounds/sent_msg.mp3', 0.55);
  }

  async playReceived(): Promise<void> {
    try {
      Haptics.selectionClick();
    } catch {
      // a device without haptics still plays the sound
    }
    await this._play(this.receivedPlayer, 'sounds/tavro_notification.mp3', 0.4);
  }

  async _play(player: SoundPlayer, asset: string, volume: number): Promise<void> {
    try {
      await player.stop();
      await player.play(asset, volume);
    } catch (error) {
      log.debug('[ChatSounds]', `ChatSoundsService._play(${asset}): ${String(error)}`);
    }
  }
}
