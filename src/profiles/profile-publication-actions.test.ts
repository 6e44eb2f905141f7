import { describe, expect, it } from 'vitest';
import { ProfilePublicationActions as Actions } from './profile-publication-actions';

describe('formatViews', () => {
  it.each([
    [undefined, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1260, '1.3K'],
    [12_340, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    ['4200', '4.2K'],
    [12.9, '12'],
    ['many', '0'],
  ])('%s gives %s', (value, text) => {
    expect(Actions.formatViews(value)).toBe(text);
  });
});

describe('reading a publication', () => {
  const jpg = 'https://store.test/a.jpg';
  const mp4 = 'https://store.test/a.mp4';

  it.each([
    ['mediaType in capitals', { mediaType: 'IMAGE', videoUrl: mp4 }, true],
    [
      'first item a video, whatever the urls',
      { mediaItems: [{ type: 'video' }], videoUrl: jpg },
      false,
    ],
    ['first item an image', { mediaItems: [{ type: 'image', url: mp4 }] }, true],
    ['playback url ending as a picture', { videoUrl: jpg }, true],
    ['a query part hides the ending', { videoUrl: `${jpg}?alt=media&token=t` }, false],
    ['only a picture url', { thumbnailUrl: 'https://store.test/t.PNG' }, true],
    ['a video', { videoUrl: mp4, thumbnailUrl: jpg }, false],
  ])('%s', (_case, publication, photo) => {
    expect(Actions.isImagePost(publication)).toBe(photo);
  });

  it('takes the thumbnail before the video and trims it', () => {
    expect(Actions.extractMediaUrl({ videoUrl: mp4, thumbnailUrl: ` ${jpg} ` })).toBe(jpg);
    expect(Actions.extractMediaUrl({ thumbnailUrl: '  ', url: mp4 })).toBe(mp4);
  });

  it('falls back on the first media item, whose empty thumbnail hides its url', () => {
    expect(Actions.extractMediaUrl({ mediaItems: [{ url: jpg }] })).toBe(jpg);
    expect(Actions.extractMediaUrl({ mediaItems: [{ thumbnailUrl: '', url: jpg }] })).toBe('');
    expect(Actions.extractMediaUrl({ mediaItems: ['no map'] })).toBe('');
  });

  it('plays the first named url, else the first non-image item', () => {
    expect(Actions.extractVideoPlaybackUrl({ mediaURL: ` ${mp4}`, video: 'x' })).toBe(mp4);
    expect(
      Actions.extractVideoPlaybackUrl({
        mediaItems: [
          { type: 'image', url: jpg },
          { type: 'video', videoUrl: mp4 },
        ],
      }),
    ).toBe(mp4);
    expect(Actions.extractVideoPlaybackUrl({ mediaItems: [{ type: 'image', url: jpg }] })).toBe('');
  });
});
