/*
 * Checks that `confirmAlertDialog` turns an alert into a yes or no, with each way of answering
 * played on a fresh overlay host. The helper's host is module state, so it is put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHelper } from './dialog-helper';
import { appOverlay } from './overlay/app-overlay';
import { OverlayHost } from './overlay/overlay-host';

let host: OverlayHost;

beforeEach(() => {
  host = new OverlayHost();
  host.attachView();
  DialogHelper.useHost(host);
});

afterEach(() => DialogHelper.useHost(appOverlay));

/** The alert on top. */
function topAlert(): { onConfirm: () => void } {
  const content = host.overlays.at(-1)?.content;
  if (content?.type !== 'descriptor' || content.descriptor.kind !== 'alert')
    throw new Error(`expected an alert, got ${JSON.stringify(content)}`);
  return content.descriptor;
}

describe('DialogHelper.confirmAlertDialog', () => {
  it.each([
    ['the confirm', true, () => topAlert().onConfirm()],
    ['the cancel', false, () => host.close(host.overlays[0]?.id ?? -1)],
    ['a tap beside it', false, () => host.closeTop()],
  ])('reads %s as %s and closes the alert', async (_, expected, answer) => {
    // The alert is posted before the first await, so it can be answered at once. Just the confirm
    // callback sets the result to true; closing by id or by `closeTop` leaves it false.
    const asked = DialogHelper.confirmAlertDialog('Block', 'Block this user?', 'Block');
    expect(host.overlays).toHaveLength(1);
    answer();
    await expect(asked).resolves.toBe(expected);
    expect(host.hasOpen).toBe(false);
  });
});
