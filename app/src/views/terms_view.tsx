import { useCallback, useMemo, type MouseEvent, type ReactNode } from 'react';
import DOMPurify from 'dompurify';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { PageRoute, useWillPop, type Route } from '../../toolkit';
import { urlLauncher } from '../../platform/url_launcher';
import { agreeToTerms, termsBack, type TermsText } from '../controllers/terms_gate';
import { debugLog } from '../helpers/log';

const BLUE_ACCENT = '#448AFF';

/** What terms text may keep: text structure, lists, emphasis, tables and links. */
const TERMS_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'a', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
];

/**
 * The terms as HTML safe to show. Only the tags above survive, with no
 * attributes but a link's address and title: no scripts, event handlers,
 * frames, forms, SVG or MathML, and no `style`, `class` or `id` that could
 * restyle, cover or hide the app's own controls. Links keep only web, mail
 * and phone addresses.
 */
export function sanitizeTermsHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TERMS_TAGS,
    ALLOWED_ATTR: ['href', 'title'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button', 'meta', 'base', 'link', 'svg', 'math'],
    FORBID_ATTR: ['style', 'class', 'id'],
  });
}

/** Links in the terms open in the external browser, never inside the app. */
function openLinksOutside(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
  if (target === null) return;
  event.preventDefault();
  const href = (target as HTMLAnchorElement | HTMLAreaElement).href;
  if (!/^(https?|mailto|tel):/i.test(href)) return;
  const launcher = urlLauncher();
  void launcher
    .canLaunchUrl(href)
    .then((can) => (can ? launcher.launchUrl(href) : undefined))
    .catch((error: unknown) => debugLog(`terms: the link cannot be opened: ${String(error)}`));
}

/** The full-screen terms page: the only ways out are "Agree" and closing the app. */
export function TermsView({ terms }: { terms: TermsText }): ReactNode {
  const html = useMemo(() => sanitizeTermsHtml(terms.content ?? ''), [terms.content]);

  useWillPop(
    useCallback(() => {
      termsBack();
      return false;
    }, []),
  );

  return (
    <div className="screen safe-area" data-testid="terms-page" style={{ background: '#fff', color: '#000' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 56,
          padding: '0 16px',
          background: BLUE_ACCENT,
          color: '#fff',
          fontSize: 20,
          fontWeight: 500,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        }}
      >
        <span style={{ textAlign: 'center' }}>{terms.title}</span>
      </header>
      <div
        className="terms-html"
        data-testid="terms-html"
        // Its own box: whatever the text holds is laid out and painted inside it.
        style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 96px', overflowWrap: 'anywhere', position: 'relative', contain: 'strict', isolation: 'isolate' }}
        onClick={openLinksOutside}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      <button
        type="button"
        onClick={() => void agreeToTerms()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 48,
          padding: '0 20px',
          border: 'none',
          borderRadius: 24,
          background: BLUE_ACCENT,
          color: '#fff',
          font: 'inherit',
          fontSize: 15,
          fontWeight: 500,
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
          cursor: 'pointer',
          zIndex: 1,
        }}
      >
        <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 22 }} />
        Agree
      </button>
    </div>
  );
}

/** The terms page as a route of its own. */
export function termsRoute(terms: TermsText): Route {
  return new PageRoute(() => <TermsView terms={terms} />);
}
