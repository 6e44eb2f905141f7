/*
 * Draws both provider buttons through one shared component; a press starts AuthFlows.signInWith
 * for that provider.
 */
import { AuthFlows } from './auth-flows';
import './account-screens.css';

function SocialButton({
  asset,
  label,
  action,
}: {
  /**
   * The path also picks the style: one containing "apple" gets the white class, so renaming that
   * icon changes the look.
   */
  asset: string;
  label: string;
  action: () => void;
}) {
  // The label names the button for screen readers, so the image has an empty alt text.
  return (
    <button
      type="button"
      aria-label={label}
      className={asset.includes('apple') ? 'auth-social-white' : undefined}
      onClick={action}
    >
      <img src={asset} alt="" />
    </button>
  );
}

/** The round Google and Apple buttons; always enabled. */
export function SocialSignInButtons() {
  return (
    <div className="auth-social">
      <SocialButton
        asset="/assets/icons/google.svg"
        label="Google"
        action={() => void AuthFlows.signInWith('google')}
      />
      <SocialButton
        asset="/assets/icons/apple_login.svg"
        label="Apple"
        action={() => void AuthFlows.signInWith('apple')}
      />
    </div>
  );
}
