import type { Page } from 'playwright-core';

/**
 * A geometric check over the page's DOM, run on every screen a browser road visits:
 * - no two tappable controls overlap where a tap lands on one of them (controls nested in
 *   one another, controls below an open dialog, sheet or side menu, and controls both
 *   covered by something else do not count);
 * - no text box overflows its cell: a text that needs more room than a box clipping it
 *   gives (a box that scrolls, or ends its text with an ellipsis or a line clamp, does
 *   not count).
 * Answers the faults found as lines of text (empty when the layout is tidy).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(findLayoutFaults);
}

/** Throws with the faults when the page's layout is not tidy. */
export async function expectTidyLayout(page: Page, screen: string): Promise<void> {
  const faults = await layoutFaults(page);
  if (faults.length > 0) throw new Error(`layout faults on ${screen}:\n${faults.join('\n')}`);
}

/** Runs in the page. */
function findLayoutFaults(): string[] {
  // Overlaps and overflows smaller than this (CSS pixels) are rounding and anti-aliasing.
  const SLACK = 2;
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="link"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="slider"]',
  ].join(',');

  const name = (e: Element): string => {
    const label = e.getAttribute('aria-label') ?? e.getAttribute('data-testid') ?? '';
    const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    const cls =
      typeof e.className === 'string' && e.className !== '' ? `.${e.className.split(/\s+/).join('.')}` : '';
    return `${e.tagName.toLowerCase()}${cls}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };

  const shown = (e: Element): boolean => {
    if (e.closest('[inert], [aria-hidden="true"]')) return false;
    const s = getComputedStyle(e);
    if (s.visibility === 'hidden' || s.pointerEvents === 'none' || Number(s.opacity) === 0) return false;
    for (let a: Element | null = e; a; a = a.parentElement)
      if (Number(getComputedStyle(a).opacity) === 0) return false;
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  // Visible part of a box: inside the window and inside every ancestor that clips or scrolls.
  const visibleRect = (e: Element): DOMRect | null => {
    let { left, top, right, bottom } = e.getBoundingClientRect();
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    for (let a = e.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    }
    return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };

  const faults: string[] = [];

  // What lies below an open dialog, sheet or side menu is out of reach by design.
  const modals = [...document.querySelectorAll('.nav-modal')].filter((m) => !m.closest('[inert]'));
  const belowModal = (e: Element): boolean =>
    modals.some(
      (m) => !m.contains(e) && (m.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_PRECEDING) !== 0,
    );

  const controls = [...document.querySelectorAll(CONTROLS)]
    .filter((e) => shown(e) && !belowModal(e))
    .map((e) => ({ e, r: visibleRect(e) }))
    .filter((c): c is { e: Element; r: DOMRect } => c.r !== null);
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i];
      const b = controls[j];
      if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
      // A label's own control (a check box inside or beside its text) is one target.
      const la = a.e.closest('label');
      if (la && la === b.e.closest('label')) continue;
      const left = Math.max(a.r.left, b.r.left);
      const right = Math.min(a.r.right, b.r.right);
      const top = Math.max(a.r.top, b.r.top);
      const bottom = Math.min(a.r.bottom, b.r.bottom);
      if (right - left <= SLACK || bottom - top <= SLACK) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!hit || !(a.e.contains(hit) || b.e.contains(hit))) continue;
      faults.push(
        `overlap ${Math.round(right - left)}x${Math.round(bottom - top)} at ${Math.round(left)},${Math.round(top)}: ${name(a.e)} / ${name(b.e)}`,
      );
    }
  }

  const clipping = (s: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    return o === 'hidden' || o === 'clip';
  };
  const ellipsed = (s: CSSStyleDeclaration): boolean =>
    s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const boxes = new Set<Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if ((n.textContent ?? '').trim() !== '' && n.parentElement) boxes.add(n.parentElement);
  for (const box of boxes) {
    if (!shown(box)) continue;
    if (box.closest('svg, canvas, script, style, [data-layout-free]')) continue;
    const range = document.createRange();
    range.selectNodeContents(box);
    const text = range.getBoundingClientRect();
    if (text.width === 0 || text.height === 0) continue;
    // The nearest box that clips the text on an axis is its cell on that axis.
    for (const axis of ['x', 'y'] as const) {
      for (let a: Element | null = box; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (
          s.overflowX === 'auto' ||
          s.overflowX === 'scroll' ||
          s.overflowY === 'auto' ||
          s.overflowY === 'scroll'
        )
          break;
        if (!clipping(s, axis)) continue;
        if (ellipsed(s)) break;
        const r = a.getBoundingClientRect();
        const out =
          axis === 'x'
            ? Math.max(r.left - text.left, text.right - r.right)
            : Math.max(r.top - text.top, text.bottom - r.bottom);
        if (out > SLACK) faults.push(`text cut ${Math.round(out)}px on ${axis} by ${name(a)}: ${name(box)}`);
        break;
      }
    }
  }
  return faults;
}
