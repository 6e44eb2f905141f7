/*
 * Pins the in-call chrome and the sizing, lettering and alignment helpers with tables of inputs
 * and results. The rows sit mostly at limits and fallbacks, where a changed constant or comparison
 * shows first.
 */
import { describe, expect, it } from 'vitest';
import {
  actionFace,
  alignmentForViewport,
  applyTavroZegoInCallChrome,
  avatarLetter,
  invitationIconSide,
  presetCallPageConfig,
} from './call-chrome';

describe('the call chrome', () => {
  it.each([
    [false, ['toggleMicrophone', 'hangUp', 'switchAudioOutput'], 4, true, 0],
    [
      true,
      ['toggleMicrophone', 'hangUp', 'toggleCamera', 'switchCamera', 'switchAudioOutput'],
      5,
      false,
      110,
    ],
  ])(
    'video %s: buttons %j, at most %i, switch-to-video %s',
    (isVideo, buttons, max, upgrade, pip) => {
      // The chrome goes over the preset, as its overrides need: bars that hide and a missing
      // upgrade button are preset values it must replace.
      const config = presetCallPageConfig(isVideo, (user) => ({ photoUrl: '', name: user.name }));
      applyTavroZegoInCallChrome(config, isVideo);
      expect(config).toMatchObject({
        buttons,
        maxButtons: max,
        videoUpgradeButton: upgrade,
        barsHideAutomatically: false,
        turnOnCameraWhenJoining: isVideo,
      });
      expect(config.pictureInPicture.width).toBe(pip);
      expect(config.pictureInPicture.draggable).toBe(isVideo);
    },
  );

  it.each([
    ['  ana', 'A'],
    ['   ', '?'],
    ['émile', 'É'],
  ])('shows %j by the letter %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Sides are held to 32–120, and the thicker border starts strictly above 48.
  it.each([
    [20, 32, 1.0],
    [48, 48, 1.0],
    [49, 49, 1.2],
    [200, 120, 1.2],
  ])('draws a face asked for %i at %i with a border of %d', (size, side, border) => {
    expect(actionFace(size)).toMatchObject({ side, border });
  });

  // An infinite width counts as 56, so the first row gives min(56, 80) × 0.92 = 51.52.
  it.each([
    [Number.POSITIVE_INFINITY, 80, 56 * 0.92],
    [30, 200, 36 * 0.92],
    [300, 500, 120 * 0.92],
  ])('fits an invitation face in %d × %d at %d', (width, height, side) => {
    expect(invitationIconSide(width, height)).toBeCloseTo(side, 10);
  });

  // For 1080 × 1920 the ratio 0.5625 exceeds 853/1844 by about 0.0999, and a quarter of that plus
  // 0.42 gives 0.445.
  it.each([
    [1080, 1920, 0.445, -0.28],
    [853, 1844, 0.04, -0.22],
    [0, 0, 0.04, -0.22],
    [700, 1844, 0.06, -0.509],
  ])('aligns the background of %i × %i at (%d, %d)', (width, height, x, y) => {
    const alignment = alignmentForViewport(width, height);
    expect(alignment.x).toBeCloseTo(x, 3);
    expect(alignment.y).toBeCloseTo(y, 3);
  });
});
