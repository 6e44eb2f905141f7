/*
 * Renders the account page, where a tap on either action opens a confirmation dialog and only the
 * dialog's confirm callback starts the account work. Signing out goes to AuthApi and deletion to
 * AuthFlows; the page keeps no state of its own and does not wait for either result.
 */
import { useEffect } from 'react';
import { AdsHelper, BannerAdHelper } from '../app-services/views';
import { DialogHelper } from '../core/dialog-helper';
import { AppIcon, CustomAppBar } from '../design/views';
import { tr } from '../i18n';
import { AuthApi } from './auth-api';
import { AuthFlows } from './auth-flows';
import './account-screens.css';

/**
 * Shared by the delete button and by the title and icon of its dialog, so they change together.
 */
const DELETE_RED = '#FF3B30';

/**
 * The returned promise belongs to the dialog. The sign-out is started from the callback without
 * being awaited, so its outcome does not reach the caller through this promise.
 */
function confirmSignOut(): Promise<void> {
  return DialogHelper.showAlertDialog(
    () => {
      // The dialog is closed before the work starts, so it does not stay open over whatever the
      // sign-out shows or navigates to.
      DialogHelper.closeDialog();
      void AuthApi.signOut();
    },
    tr('YES'),
    tr('are_you_sure_you_want_to_sign_out'),
    tr('sign_out'),
    {
      icon: <AppIcon name="power" color="#00E5FF" />,
    },
  );
}

function confirmDelete(): Promise<void> {
  return DialogHelper.showAlertDialog(
    () => {
      // Same order as for signing out: this dialog is closed before the deletion flow begins.
      DialogHelper.closeDialog();
      void AuthFlows.deleteUserAccount();
    },
    tr('DELETE'),
    tr('are_you_sure_you_want_to_delete_your_account'),
    tr('delete_account'),
    {
      titleColor: DELETE_RED,
      icon: <AppIcon name="trash" color={DELETE_RED} />,
    },
  );
}

/** The account page: sign out, or delete the account, each behind a confirmation. */
export function SessionScreen() {
  // The effect does nothing on mount and only returns a clean-up. With the empty dependency list,
  // the ads are disposed when the page goes away and not on an ordinary re-render.
  useEffect(() => () => AdsHelper.disposeAds(), []);
  return (
    <div className="slate-page">
      <CustomAppBar title={tr('account')} />
      <main className="slate-scroll" aria-label={tr('account')}>
        {BannerAdHelper.showBannerAd()}
        <button
          type="button"
          className="slate-card"
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            color: 'inherit',
            font: 'inherit',
            cursor: 'pointer',
          }}
          onClick={() => void confirmSignOut()}
        >
          <AppIcon name="power" color="#00E5FF" />
          <span style={{ flex: 1, textAlign: 'start' }}>{tr('sign_out')}</span>
          <AppIcon name="chevronRight" size={18} />
        </button>
        <hr style={{ borderColor: '#334155', marginBottom: 65 }} />
        <button
          type="button"
          style={{
            width: '100%',
            height: 45,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            border: 'none',
            borderRadius: 12,
            background: DELETE_RED,
            color: '#fff',
            font: 'inherit',
            // Large bold text keeps white on this red readable.
            fontSize: 19,
            fontWeight: 700,
            cursor: 'pointer',
          }}
          onClick={() => void confirmDelete()}
        >
          <AppIcon name="trash" size={20} />
          {tr('delete_account')}
        </button>
      </main>
    </div>
  );
}
