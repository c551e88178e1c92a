import type { Page } from '@playwright/test';

/**
 * Finds text that is cut or overlaps other text on the top screen (the topmost route that takes
 * input), as a doctor would see it:
 * - cut: a line of text reaches past a box that clips it (overflow hidden or clip) on an axis that
 *   does not scroll, unless that text is meant to end in an ellipsis (one line, or a line clamp);
 * - overlap: the boxes of two different text runs intersect by more than a sliver.
 * Returns one readable line per problem; an empty list is a clean screen.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  // passed as source: loaders that keep function names wrap them in a helper the page lacks
  return page.evaluate(`(() => { const __name = (f) => f; return (${check.toString()})(); })()`);
}

function check(): string[] {
  {
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert])')].at(-1);
    if (!top) return ['no screen'];
    const problems: string[] = [];
    const label = (el: Element) =>
      `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const vw = window.innerWidth;
    const vh = window.innerHeight;

    const visuallyHidden = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return true;
        if (cs.clipPath !== 'none' && cs.clipPath.startsWith('inset(50%')) return true;
      }
      return false;
    };
    // text meant to be shortened: a single line ending in an ellipsis, or a clamped block
    const ellipsizes = (el: Element): boolean => {
      for (let e: Element | null = el; e && e !== top; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.textOverflow === 'ellipsis' && cs.whiteSpace.startsWith('nowrap')) return true;
        if (cs.webkitLineClamp && cs.webkitLineClamp !== 'none') return true;
        if (cs.display !== 'inline' && e !== el) break;
      }
      return false;
    };

    // text scrolled out of a scrolling box is not on screen
    const scrolledAway = (el: Element, rect: DOMRect): boolean => {
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (!/auto|scroll/.test(cs.overflowX + cs.overflowY)) continue;
        const box = a.getBoundingClientRect();
        if (rect.bottom <= box.top + 1 || rect.top >= box.bottom - 1) return true;
        if (rect.right <= box.left + 1 || rect.left >= box.right - 1) return true;
      }
      return false;
    };

    // the lines of a clamped text past its last shown line are hidden on purpose by its box
    const clampedAway = (el: Element, rect: DOMRect): boolean => {
      for (let a: Element | null = el; a && a !== top; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (!/hidden|clip/.test(cs.overflowX + cs.overflowY)) continue;
        const box = a.getBoundingClientRect();
        const middle = rect.top + rect.height / 2;
        if (middle >= box.bottom || middle <= box.top) return true;
      }
      return false;
    };

    const runs: { rect: DOMRect; node: Text; el: Element }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if ((n.textContent ?? '').trim() === '') continue;
      const el = n.parentElement;
      if (!el || visuallyHidden(el) || el.closest('select, option, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        if (rect.bottom <= 0 || rect.top >= vh || rect.right <= 0 || rect.left >= vw) continue;
        if (scrolledAway(el, rect)) continue;
        if (ellipsizes(el) && clampedAway(el, rect)) continue;
        runs.push({ rect, node: n, el });
      }
    }

    // the part of a run that its scrolling boxes and the window let through
    const shown = (el: Element, r: DOMRect): DOMRect => {
      let { left, top: t, right, bottom } = r;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (!/auto|scroll/.test(cs.overflowX + cs.overflowY)) continue;
        const box = a.getBoundingClientRect();
        if (/auto|scroll/.test(cs.overflowX))
          [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (/auto|scroll/.test(cs.overflowY))
          [t, bottom] = [Math.max(t, box.top), Math.min(bottom, box.bottom)];
      }
      bottom = Math.min(bottom, vh);
      return new DOMRect(left, t, Math.max(0, right - left), Math.max(0, bottom - t));
    };

    // cut text: beyond a clipping ancestor on an axis that does not scroll
    for (const run of runs) {
      const el = run.el;
      if (ellipsizes(el)) continue;
      const rect = shown(el, run.rect);
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const box = a.getBoundingClientRect();
        const out = 1.5;
        if (clipsX && (rect.left < box.left - out || rect.right > box.right + out)) {
          problems.push(`cut sideways: ${label(el)} in ${label(a)}`);
          break;
        }
        if (clipsY && (rect.top < box.top - out || rect.bottom > box.bottom + out)) {
          problems.push(`cut: ${label(el)} in ${label(a)}`);
          break;
        }
      }
      if (rect.right > vw + 1.5 || rect.left < -1.5) problems.push(`off screen: ${label(el)}`);
    }

    // overlapping text of two different runs
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]!;
        const b = runs[j]!;
        if (a.node === b.node) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // line boxes of neighbouring lines touch by a pixel or two; glyphs do not meet there
        if (w > 2 && h > Math.min(a.rect.height, b.rect.height) * 0.25)
          problems.push(`overlap: ${label(a.el)} and ${label(b.el)}`);
      }
    return [...new Set(problems)];
  }
}

/**
 * On a window wider than the content column: every control and every text of the top screen that
 * is on screen lies inside the centred column `width` wide. Returns one line per stray.
 */
export function outsideTheColumn(page: Page, width = 700): Promise<string[]> {
  return page.evaluate(
    `(() => { const __name = (f) => f; return (${columnCheck.toString()})(${width}); })()`,
  );
}

function columnCheck(width: number): string[] {
  const top = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert])')].at(-1);
  if (!top) return ['no screen'];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const left = (vw - width) / 2 - 1;
  const right = (vw + width) / 2 + 1;
  const label = (el: Element) =>
    `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  // the part of a box that the scrolling boxes around it let through
  const shown = (el: Element, r: DOMRect): DOMRect | null => {
    let { left: l, right: rr, top: t, bottom: b } = r;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      [l, rr, t, b] = [
        Math.max(l, box.left),
        Math.min(rr, box.right),
        Math.max(t, box.top),
        Math.min(b, box.bottom),
      ];
    }
    [t, b] = [Math.max(t, 0), Math.min(b, vh)];
    return rr - l >= 1 && b - t >= 1 ? new DOMRect(l, t, rr - l, b - t) : null;
  };
  const hidden = (el: Element) => {
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return true;
      if (cs.clipPath.startsWith('inset(50%')) return true;
    }
    return false;
  };
  const problems: string[] = [];
  const check = (el: Element, rect: DOMRect, what: string) => {
    const r = shown(el, rect);
    if (r && (r.left < left || r.right > right)) problems.push(`${what} outside the column: ${label(el)}`);
  };
  const controls = top.querySelectorAll(
    'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], [tabindex="0"]',
  );
  for (const el of controls) if (!hidden(el)) check(el, el.getBoundingClientRect(), 'control');
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || (n.textContent ?? '').trim() === '' || hidden(el) || el.closest('select, option')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const rect of range.getClientRects()) if (rect.width >= 1) check(el, rect, 'text');
  }
  return [...new Set(problems)];
}

/** The font size of every text on the top screen, by its text, to compare one window with another. */
export function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert])')].at(-1);
    const sizes: Record<string, number> = {};
    if (!top) return sizes;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (text === '' || !n.parentElement) continue;
      sizes[`${n.parentElement.tagName} ${text.slice(0, 60)}`] = parseFloat(
        getComputedStyle(n.parentElement).fontSize,
      );
    }
    return sizes;
  });
}

/**
 * Scrolling boxes that reach into the rounded corners of a sheet around them without being clipped
 * to the curve: their content would scroll over the corners. Returns one line per such box.
 */
export function unclippedScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const radius = (el: Element) => {
      const cs = getComputedStyle(el);
      return Math.max(parseFloat(cs.borderTopLeftRadius) || 0, parseFloat(cs.borderTopRightRadius) || 0);
    };
    const clips = (el: Element) => {
      const cs = getComputedStyle(el);
      return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    };
    for (const scroller of document.querySelectorAll('[data-route]:not([inert]) *')) {
      const cs = getComputedStyle(scroller);
      if (!/auto|scroll/.test(cs.overflowY) || scroller.scrollHeight <= scroller.clientHeight) continue;
      const box = scroller.getBoundingClientRect();
      // the nearest rounded box around it whose top corners it reaches
      for (let a: Element | null = scroller; a && a !== document.body; a = a.parentElement) {
        const r = radius(a);
        if (r < 2) continue;
        const sheet = a.getBoundingClientRect();
        if (box.top > sheet.top + r || box.left > sheet.left + r) break;
        let clipped = false;
        for (let b: Element | null = scroller; b; b = b === a ? null : b.parentElement)
          if (clips(b) && radius(b) >= r - 0.5) clipped = true;
        if (!clipped)
          problems.push(
            `<${scroller.tagName.toLowerCase()}> scrolls over the corners of <${a.tagName.toLowerCase()}>`,
          );
        break;
      }
    }
    return problems;
  });
}
