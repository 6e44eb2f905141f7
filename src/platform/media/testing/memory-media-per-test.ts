import { afterEach, beforeEach } from 'vitest';
import { useMediaCodec } from '..';
import { useVideoTranscoder, type VideoTranscoder } from '../../video';
import { MemoryMediaCodec } from '../memory-media-codec';

/**
 * Before each test of the calling file, a fresh memory codec and `transcoder` are the app's;
 * after it, neither is. Call the answer inside a test for the current codec.
 */
export function memoryMediaPerTest(transcoder: VideoTranscoder): () => MemoryMediaCodec {
  let codec: MemoryMediaCodec | null = null;
  beforeEach(() => {
    codec = new MemoryMediaCodec();
    useMediaCodec(codec);
    useVideoTranscoder(transcoder);
  });
  afterEach(() => {
    useMediaCodec(null);
    useVideoTranscoder(null);
    codec = null;
  });
  return () => {
    if (codec === null) throw new Error('the memory codec exists only inside a test');
    return codec;
  };
}
