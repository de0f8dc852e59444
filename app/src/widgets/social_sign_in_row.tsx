/*
 * Draws the social part of a sign-in screen from two server flags, fbLogin and googleLogin. It
 * holds no state: taps go straight to the caller's handlers.
 */
import type { ReactNode } from 'react';
import type { LoginScreenData } from '../models/login_screen_model';
import type { Setting } from '../models/setting';

/**
 * Shared by both buttons. Margins of flex items do not collapse, so two buttons stand 8 + 8 = 16
 * px apart.
 */
const ICON_BUTTON = { margin: '0 8px', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' } as const;

/**
 * The sign-in screens' "OR" divider and the social sign-in buttons the server
 * enables; with neither enabled only the (empty) button row and its gap show.
 */
export function SocialSignInRow({
  s,
  look,
  gap,
  onFacebook,
  onGoogle,
}: {
  s: Setting;
  look: LoginScreenData;
  /**
   * Height of the spacer below the divider. It is rendered under the same condition as the
   * divider, so with both flags false neither appears and just the empty button row remains.
   */
  gap: number;
  onFacebook: () => void;
  onGoogle: () => void;
}): ReactNode {
  // One element used on both sides of "OR"; flex: 1 lets the two lines share the leftover width
  // equally, which keeps the word centred.
  const line = <div style={{ flex: 1, height: 0.5, background: s.bgShade.css }} />;
  return (
    <>
      {(look.googleLogin || look.fbLogin) && (
        <>
          <div className="social-divider" style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '0 22px' }}>
            {line}
            <span style={{ fontSize: 16, color: s.textColor.css }}>OR</span>
            {line}
          </div>
          <div style={{ height: gap }} />
        </>
      )}
      <div className="social-buttons" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', margin: '0 22px' }}>
        {look.fbLogin && (
          <button type="button" aria-label="Sign in with Facebook" onClick={onFacebook} style={ICON_BUTTON}>
            <img src="assets/icons/facebook-login.svg" alt="" style={{ display: 'block', width: 50 }} />
          </button>
        )}
        {look.googleLogin && (
          <button type="button" aria-label="Sign in with Google" onClick={onGoogle} style={ICON_BUTTON}>
            <img src="assets/icons/google-login.svg" alt="" style={{ display: 'block', width: 46, height: 46 }} />
          </button>
        )}
      </div>
    </>
  );
}
