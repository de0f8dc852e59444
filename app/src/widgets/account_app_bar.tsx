import { useEffect, type ReactNode } from 'react';
import { useRoute } from '../../toolkit';
import type { Setting } from '../models/setting';
import type { UserController } from '../controllers/user_controller';
import { ROCKWELL_STD } from './fonts';
import type { FieldLook } from './form';
import type { ScaffoldKey } from './keys';

/** The account screens' app bar: the back arrow, the centred title in capitals, an optional action. */
export function AccountAppBar({ title, s, onBack, action }: { title: string; s: Setting; onBack: () => void; action?: ReactNode }): ReactNode {
  return (
    <header
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 56, flex: 'none', background: s.headerBgColor.css }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ position: 'absolute', left: 4, width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={s.iconColor.css} />
        </svg>
      </button>
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 'bold', color: s.textColor.css }}>{title.toUpperCase()}</h1>
      {action !== undefined && <div style={{ position: 'absolute', right: 4 }}>{action}</div>}
    </header>
  );
}

/** The outlined look of the account screens' fields. */
export function accountFieldLook(s: Setting, labelOpacity = 0.5): FieldLook {
  return {
    borderColor: s.buttonColor.css,
    labelColor: s.textColor.withOpacity(labelOpacity).css,
    textColor: s.textColor.css,
    background: s.bgColor.css,
    fontFamily: `'${ROCKWELL_STD}', serif`,
  };
}

/** Attaches the screen's route to the key while the screen is mounted, so the controller reaches its navigator. */
export function useScaffoldKey(key: ScaffoldKey): void {
  const route = useRoute();
  useEffect(() => {
    key.attach(route);
    return () => {
      if (key.currentState === route) key.attach(null);
    };
  }, [key, route]);
}

/** A wide button of the account forms. */
export function AccountButton({ label, s, onTap, width, height }: { label: string; s: Setting; onTap: () => void; width: number | string; height: number }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width,
        height,
        border: 'none',
        borderRadius: 5,
        background: s.buttonColor.css,
        color: s.buttonTextColor.css,
        fontSize: 20,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The controller's texts that the account fields write. */
export type AccountText = 'fullName' | 'email' | 'username' | 'password' | 'confirmPassword' | 'otp';

/** A typed text goes straight into the screen's controller. */
export function storeText(con: UserController, key: AccountText, text: string): void {
  con[key] = text;
}
