/*
 * Turns raw pictures and PCM sound into an MP4 held in memory. Setup opens the output with one
 * video and one audio track, the append calls feed them, and finish or cancel ends the recording.
 * Timestamps come from running counts of frames and samples, not from a clock, so pieces must be
 * appended in order and without gaps.
 */
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  VideoSample,
  VideoSampleSource,
} from 'mediabunny';
import type { FrameEncoder, FrameEncoderSettings } from './frame-encoder';

/** H.264 High profile; the level fits sizes up to 1080p at the frame rates used here. */
const AVC_HIGH = 'avc1.640028';

/** Frames encoded by the browser's WebCodecs (H.264 and AAC, or Opus without AAC) into an MP4. */
export class MediabunnyFrameEncoder implements FrameEncoder {
  private output: Output | null = null;
  private video: VideoSampleSource | null = null;
  private audio: AudioSampleSource | null = null;
  private settings: FrameEncoderSettings | null = null;
  private videoFrames = 0;
  /**
   * Counted per channel, not per array element.
   */
  private audioSamples = 0;

  async setup(settings: FrameEncoderSettings): Promise<void> {
    const target = new BufferTarget();
    // Puts the index ahead of the media data, so playback can start before the whole file is read;
    // this needs the file kept in memory until the end.
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const video = new VideoSampleSource({
      codec: 'avc',
      bitrate: settings.videoBitrate,
      fullCodecString: AVC_HIGH,
    });
    const aac = await canEncodeAudio('aac', {
      numberOfChannels: settings.audioChannels,
      sampleRate: settings.sampleRate,
      bitrate: settings.audioBitrate,
    });
    const audio = new AudioSampleSource({
      codec: aac ? 'aac' : 'opus',
      bitrate: settings.audioBitrate,
    });
    // Both tracks have to be added before the output starts.
    output.addVideoTrack(video, { frameRate: settings.framesPerSecond });
    output.addAudioTrack(audio);
    await output.start();
    // Set only after the start succeeded, so on a new encoder a failed setup leaves the append
    // calls throwing.
    this.output = output;
    this.video = video;
    this.audio = audio;
    this.settings = settings;
    this.videoFrames = 0;
    this.audioSamples = 0;
  }

  async appendVideoFrame(rgba: Uint8Array): Promise<void> {
    const { video, settings } = this.open();
    // At 30 frames per second, frame 45 gets the timestamp 1.5 s.
    const sample = new VideoSample(rgba, {
      format: 'RGBA',
      codedWidth: settings.width,
      codedHeight: settings.height,
      timestamp: this.videoFrames / settings.framesPerSecond,
      duration: 1 / settings.framesPerSecond,
    });
    // Counted before the wait, so a call that overlaps this one gets the next timestamp.
    this.videoFrames += 1;
    try {
      await video.add(sample);
    } finally {
      // Samples hold memory outside the garbage collector's reach, so they are closed even when
      // adding fails.
      sample.close();
    }
  }

  async appendAudioFrame(pcm: Int16Array): Promise<void> {
    const { audio, settings } = this.open();
    const sample = new AudioSample({
      data: pcm,
      format: 's16',
      numberOfChannels: settings.audioChannels,
      sampleRate: settings.sampleRate,
      timestamp: this.audioSamples / settings.sampleRate,
    });
    // Interleaved data holds one value per channel: 2048 values in stereo advance the count by
    // 1024, or about 21 ms at 48000 Hz.
    this.audioSamples += pcm.length / settings.audioChannels;
    try {
      await audio.add(sample);
    } finally {
      sample.close();
    }
  }

  async finish(): Promise<Blob> {
    const output = this.output;
    if (output === null) throw new Error('The encoder was not set up');
    // Cleared before the wait, so a second finish or a late append throws, and a cancel from here
    // on does nothing.
    this.output = null;
    await output.finalize();
    const buffer = (output.target as BufferTarget).buffer;
    if (buffer === null) throw new Error('The encoder wrote nothing');
    return new Blob([buffer], { type: 'video/mp4' });
  }

  cancel(): void {
    const output = this.output;
    this.output = null;
    void output?.cancel();
  }

  /**
   * Gives the append calls their sources as non-null values, and throws before setup and after
   * finish or cancel, when the output is null.
   */
  private open() {
    const { video, audio, settings } = this;
    if (this.output === null || video === null || audio === null || settings === null) {
      throw new Error('The encoder is not recording');
    }
    return { video, audio, settings };
  }
}
