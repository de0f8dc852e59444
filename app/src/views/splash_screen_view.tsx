/*
 * Shows loading progress while the controller's startup sequence runs, and handles the back button
 * during that time. The controller's percentage drives both the bar and its label, while colours
 * come from the settings, so a change in either redraws the screen. Startup begins in an effect
 * after the first render, by which point the percentage is already being listened to.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { PageRoute, showToast, useCreated, useValueListenable, useWillPop } from '../../toolkit';
import { platform } from '../../platform';
import { useApp } from '../helpers/app_config';
import { setting } from '../repositories/settings_repository';
import type { SplashScreenController } from '../controllers/splash_screen_controller';
import { createSplashScreenController } from '../controllers/splash_dependencies';
import { InternetPage } from './internet_view';

/** "37.0%" — the percentage's text form. */
export function percentText(value: number): string {
  // Whole numbers get one decimal, so 37 gives "37.0%", while a fraction is printed as it stands,
  // so 37.25 gives "37.25%" with no rounding.
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}%`;
}

/** A rounded bar filling with the value, its percentage written in the middle. */
function LiquidLinearProgress({ value, valueColor, backgroundColor, borderColor, textColor, label }: {
  value: number;
  valueColor: string;
  backgroundColor: string;
  borderColor: string;
  textColor: string;
  label: string;
}): ReactNode {
  // The limit applies to the fill and to the value given to screen readers, not to the label: a
  // percentage of 120 arrives as 1.2 and fills the bar to 100%, yet the text still reads "120.0%".
  const clamped = Math.max(0, Math.min(1, value));
  return (
    <div
      className="liquid-progress"
      role="progressbar"
      aria-valuenow={Math.round(clamped * 100)}
      style={{ background: backgroundColor, borderColor }}
    >
      <div className="liquid-progress-fill" style={{ width: `${clamped * 100}%`, background: valueColor }} />
      <span className="liquid-progress-label" style={{ color: textColor }}>
        {label}
      </span>
    </div>
  );
}

/** The first screen of every run: the loading percentage while the app loads. */
export function SplashScreen({ controller }: { controller?: SplashScreenController }): ReactNode {
  // A controller passed in takes precedence; the default one receives a function that builds the
  // route to InternetPage.
  const c = useCreated(() => controller ?? createSplashScreenController(() => new PageRoute(() => <InternetPage />)));
  const percent = useValueListenable(c.loadingPercent);
  const s = setting.value;
  // Called for the subscription alone: a settings change triggers a render, and that render reads
  // the new value above.
  useValueListenable(setting);
  const app = useApp();

  useEffect(() => {
    // The watch and the sequence live for the whole run, not the screen's.
    c.initializing();
  }, [c]);

  // The first back always warns; a second within 2 s leaves the app.
  const lastBack = useRef<number | null>(null);
  // Presses at 0, 3000 and 4500 ms warn, warn and exit, since each warning restarts the window and
  // a gap of exactly 2000 ms still counts. Both branches return false, so leaving happens through
  // exitApp. The time sits in a ref, which lets the callback stay the same between renders.
  const onBack = useCallback(() => {
    const now = Date.now();
    if (lastBack.current !== null && now - lastBack.current <= 2000) {
      platform().back.exitApp();
      return false;
    }
    lastBack.current = now;
    showToast('Tap again to exit an app.');
    return false;
  }, []);
  useWillPop(onBack);

  return (
    <div className="screen splash-screen" data-testid="splash-screen" style={{ background: s.bgColor.css }}>
      <div className="splash-box" style={{ height: app.appHeight(100), width: app.appWidth(100), background: s.bgColor.css }}>
        <div className="splash-column">
          <div className="splash-bar" style={{ height: 40, background: s.bgColor.css }}>
            <LiquidLinearProgress
              value={percent / 100}
              valueColor={s.accentColor.css}
              backgroundColor={s.bgColor.css}
              borderColor={s.textColor.css}
              textColor={s.textColor.css}
              label={percentText(percent)}
            />
          </div>
          <div style={{ height: 10 }} />
          <span className="splash-loading" style={{ color: s.textColor.css }}>
            Loading...
          </span>
        </div>
      </div>
    </div>
  );
}
