/*
 * Checks camera and photo access in turn, requesting just what is not yet granted, and reduces
 * both answers to one boolean. A permanent refusal of either opens an alert, and the result is
 * held back until that alert closes.
 */
import { tr } from '../i18n';
import { permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions';
import { DialogHelper } from '../core/dialog-helper';

const MESSAGE =
  'Para subir fotos de perfil necesitas conceder acceso a tu cámara y fotos. Si lo deseas, puedes activarlo desde Ajustes > Tavro.';

/** The camera-and-photos step of the image picker. */
export class PermissionHelper {
  private constructor() {}

  /** True only when both end up granted; a permanent refusal shows how to change it. */
  static async checkAndRequestImagePermissions(): Promise<boolean> {
    const port = permissions();
    const ask = async (kind: PermissionKind): Promise<PermissionStatus> => {
      const status = await port.status(kind);
      return status === 'granted' ? status : port.request(kind);
    };
    // One after the other, so the two requests never overlap; photos are asked for even when the
    // camera was refused.
    const camera = await ask('camera');
    const photos = await ask('photos');
    if (camera === 'permanentlyDenied' || photos === 'permanentlyDenied') {
      await DialogHelper.showAlertDialog(
        () => DialogHelper.closeDialog(),
        'OK',
        MESSAGE,
        tr('permissions_required'),
        { showCancelButton: false },
      );
      return false;
    }
    // `limited` photo access gives false without a dialog.
    return camera === 'granted' && photos === 'granted';
  }
}
