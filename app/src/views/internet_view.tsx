import { useCallback, useEffect, type ReactNode } from 'react';
import { useValueListenable, useWillPop } from '../../toolkit';
import { useApp } from '../helpers/app_config';
import { setting } from '../repositories/settings_repository';
import { pauseFeedOnScreen } from '../controllers/splash_dependencies';

/** Shown while the device has no usable connection; it has no buttons. */
export function InternetPage(): ReactNode {
  const s = useValueListenable(setting);
  const app = useApp();

  useEffect(() => {
    pauseFeedOnScreen();
  }, []);

  // The flag clears when the page leaves the stack, whoever takes it off.
  useWillPop(useCallback(() => true, []));

  const text = { color: s.textColor.css, fontSize: 15, lineHeight: 1.4, textAlign: 'center' as const };
  return (
    <div className="screen internet-page safe-area" data-testid="internet-page" style={{ background: s.bgColor.css }}>
      <div className="internet-box" style={{ height: app.appHeight(100), width: app.appWidth(100) }}>
        <span
          className="internet-icon"
          aria-hidden="true"
          style={{
            width: 50,
            height: 50,
            background: s.iconColor.css,
            maskImage: 'url(assets/icons/no-wifi.svg)',
            WebkitMaskImage: 'url(assets/icons/no-wifi.svg)',
          }}
        />
        <div style={{ height: 20 }} />
        <span style={text}>There is no network connection right now. check your internet connection</span>
        <div style={{ height: 20 }} />
        <span style={{ ...text, textTransform: 'uppercase' }}>Enable wifi or mobile data</span>
      </div>
    </div>
  );
}
