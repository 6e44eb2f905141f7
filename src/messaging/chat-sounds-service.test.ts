import { describe, expect, it } from 'vitest';
import { SoundPlayer } from '../platform/audio/sound-player';
import { ChatSoundsService } from './chat-sounds-service';

class RecordingPlayer extends SoundPlayer {
  readonly calls: string[] = [];
  failPlay = false;

  override async stop(): Promise<void> {
    this.calls.push('stop');
  }

  override async play(asset: string, volume: number): Promise<void> {
    this.calls.push(`play ${asset} ${volume}`);
    if (this.failPlay) throw new Error('no audio output');
  }
}

describe('ChatSoundsService', () => {
  it('stops a sound before playing it again, each kind on its own player', async () => {
    const sent = new RecordingPlayer();
    const received = new RecordingPlayer();
    const sounds = new ChatSoundsService(sent, received);
    await sounds.playSent();
    await sounds.playSent();
    await sounds.playReceived();
    expect(sent.calls).toEqual([
      'stop',
      'play sounds/sent_msg.mp3 0.55',
      'stop',
      'play sounds/sent_msg.mp3 0.55',
    ]);
    expect(received.calls).toEqual(['stop', 'play sounds/tavro_notification.mp3 0.4']);
  });

  it('swallows a failed playback', async () => {
    const sent = new RecordingPlayer();
    sent.failPlay = true;
    await expect(
      new ChatSoundsService(sent, new RecordingPlayer()).playSent(),
    ).resolves.toBeUndefined();
  });
});
