/*
 * Tells the user that the connection is gone and pauses the feed when it appears. It loads nothing
 * itself: the text is fixed, the icon is part of the markup, and colours and sizes come from the
 * settings and app helpers. The will-pop handler returns true, so going back is not blocked.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { useValueListenable, useWillPop } from '../../toolkit';
import { useApp } from '../helpers/app_config';
import { setting } from '../repositories/settings_repository';
import { pauseFeedOnScreen } from '../controllers/splash_dependencies';

/** Shown while the device has no usable connection; it has no buttons. */
export function InternetPage(): ReactNode {
  const s = useValueListenable(setting);
  const app = useApp();

  // The empty dependency list limits the pause to mounting; redraws caused by a new setting do not
  // repeat it.
  useEffect(() => {
    pauseFeedOnScreen();
  }, []);

  // The flag clears when the page leaves the stack, whoever takes it off.
  useWillPop(useCallback(() => true, []));

  // Both messages share this style, the second adding upper case. Without "as const", textAlign
  // would widen to string, which the style prop does not accept.
  const text = { color: s.textColor.css, fontSize: 15, lineHeight: 1.4, textAlign: 'center' as const };
  return (
    <div className="screen internet-page safe-area" data-testid="internet-page" style={{ background: s.bgColor.css }}>
      <div className="internet-box" style={{ height: app.appHeight(100), width: app.appWidth(100) }}>
        {/* Drawn inline: this page shows when nothing can be fetched. */}
        <svg
          className="internet-icon"
          aria-hidden="true"
          width={50}
          height={50}
          viewBox="0 0 24 24"
          fill="none"
          stroke={s.iconColor.css}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <path d="M2 2l20 20" />
          <path d="M8.5 16.5a5 5 0 0 1 7 0" />
          <path d="M5 12.9a10 10 0 0 1 5.2-2.8" />
          <path d="M13.9 10.2A10 10 0 0 1 19 12.9" />
          <path d="M1.4 9a16 16 0 0 1 4.9-3.1" />
          <path d="M10.7 5.1A16 16 0 0 1 22.6 9" />
          <circle cx="12" cy="20" r="0.6" fill={s.iconColor.css} />
        </svg>
        <div style={{ height: 20 }} />
        <span style={text}>There is no network connection right now. check your internet connection</span>
        <div style={{ height: 20 }} />
        <span style={{ ...text, textTransform: 'uppercase' }}>Enable wifi or mobile data</span>
      </div>
    </div>
  );
}
