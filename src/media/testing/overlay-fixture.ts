import { afterEach, beforeEach } from 'vitest';
import { DialogHelper } from '../../core/dialog-helper';
import { OverlayHost } from '../../core/overlay/overlay-host';

/** A fresh overlay host with its view attached for each test, where the dialog helper posts. */
export function overlayPerTest(): () => OverlayHost {
  let host = new OverlayHost();
  let detach: () => void = () => undefined;
  beforeEach(() => {
    host = new OverlayHost();
    detach = host.attachView();
    DialogHelper.useHost(host);
  });
  afterEach(() => detach());
  return () => host;
}
