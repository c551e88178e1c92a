import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { canLaunchUrl, launchUrl } from '@/core/platform/links';
import './HtmlView.css';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '../theme/AppColors';

// page bodies come from the service: nothing in them may run, frame other pages or restyle the
// app; inline styles and the app's own class names could lift a page out of its box
const PURIFY = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
  FORBID_ATTR: ['style', 'class'],
  ALLOW_DATA_ATTR: false,
};

/** The HTML of a page with everything that could run or escape removed. */
function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, PURIFY);
}

/** Links inside a page open in an outside application, never inside the app. */
function openLinksOutside(e: MouseEvent<HTMLDivElement>): void {
  const anchor = (e.target as Element).closest?.('a');
  if (!anchor || !e.currentTarget.contains(anchor)) return;
  e.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  void canLaunchUrl(href).then((can) => (can ? launchUrl(href) : false));
}

/** Renders a page body from the service, sanitized, in the browser's default styles. */
export function HtmlView({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  if (clean === '') return null;
  return (
    <div
      className="info-html"
      style={{
        color: themeColors.text(AppColors.black),
        overflowWrap: 'anywhere',
        textAlign: 'start',
        // the page's box is the limit of whatever it holds, positioned content included
        position: 'relative',
        contain: 'layout paint',
        overflowX: 'auto',
      }}
      onClick={openLinksOutside}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
