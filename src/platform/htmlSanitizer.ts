import DOMPurify from 'dompurify';

/**
 * Service HTML made safe to show: no scripts, no event handlers, no frames or forms; links
 * open outside the app. Without a DOM (Node) the text is escaped instead of interpreted.
 */
export function sanitizeHtml(html: string): string {
  return purify(html, false);
}

/**
 * Service HTML for a sandboxed frame of its own: the same as `sanitizeHtml`, but its style
 * sheets are kept, since they can reach nothing outside the frame.
 */
export function sanitizeFramedHtml(html: string): string {
  return purify(html, true);
}

const FORBIDDEN_TAGS = [
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'base',
  'meta',
  'link',
];

function purify(html: string, keepStyles: boolean): string {
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return escapeHtml(html);
  installLinkHook();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: keepStyles ? FORBIDDEN_TAGS : ['style', ...FORBIDDEN_TAGS],
    // a style sheet ahead of any content is kept only inside a body
    FORCE_BODY: keepStyles,
    ALLOW_DATA_ATTR: false,
  });
}

let hooked = false;
function installLinkHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
