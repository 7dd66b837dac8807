import DOMPurify from 'dompurify';

/**
 * Service HTML made safe to show: no scripts, no event handlers, no frames or forms; links
 * open outside the app. Without a DOM (Node) the text is escaped instead of interpreted.
 */
export function sanitizeHtml(html: string): string {
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return escapeHtml(html);
  installLinkHook();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'style',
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
    ],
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
