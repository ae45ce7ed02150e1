import type { Locator, Page } from '@playwright/test';

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
].join(',');

/**
 * The controls of the page on screen (or of one part of it, a sheet) that a pointer cannot reach: each is scrolled to and tried as a
 * click would be (Playwright's trial click: visible, stable, and not under anything else). Pages stacked
 * beneath the current one are hidden from assistive technology and left out, as are disabled controls.
 */
export async function unreachableControls(scope: Page | Locator): Promise<string[]> {
  const controls = scope.locator(CONTROLS);
  const out: string[] = [];
  const count = await controls.count();
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const name = await control.evaluate((el) => {
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true }))
        return null;
      // A control switched off for now (Send OTP before the terms) takes no click anyway.
      if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') return null;
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
      return `${el.getAttribute('data-testid') ?? el.tagName} "${label.slice(0, 40)}"`;
    });
    if (name === null) continue;
    const fault = await control.click({ trial: true, timeout: 4_000 }).then(
      () => null,
      (error: Error) =>
        error.message
          .split('\n')
          .find((line) => /intercepts pointer events|outside of the viewport|not visible/.test(line))
          ?.trim() ?? 'cannot be clicked',
    );
    if (fault) out.push(`${name}: ${fault}`);
  }
  return out;
}

/**
 * The controls of the page that an overlay (a snack bar, a banner) is drawn over, even in part: those the
 * pointer finds where the overlay is once the overlay is out of the way (a control scrolled behind a bar
 * is not one). With `fixedOnly`, controls in content that scrolls are left out: only those that stay put
 * (a tab bar, a page's action bar, a floating button) count.
 */
export function controlsUnder(overlay: Locator, { fixedOnly = false } = {}): Promise<string[]> {
  return overlay.evaluate(
    (over, { selector, fixedOnly }) => {
      const scrolls = (el: Element) => {
        for (let node = el.parentElement; node; node = node.parentElement) {
          const { overflowY } = getComputedStyle(node);
          if (/auto|scroll/.test(overflowY) && node.scrollHeight > node.clientHeight) return true;
        }
        return false;
      };
      const o = over.getBoundingClientRect();
      const out = new Set<string>();
      const was = over.style.visibility;
      over.style.visibility = 'hidden';
      try {
        // Points a pixel inside the overlay's edges: a seam shared with a bar below covers nothing.
        for (let x = o.left + 1; x <= o.right - 1; x += Math.max(1, Math.min(8, o.width - 2))) {
          for (let y = o.top + 1; y <= o.bottom - 1; y += Math.max(1, Math.min(8, o.height - 2))) {
            const control = document.elementFromPoint(x, y)?.closest(selector);
            if (!control || over.contains(control) || (fixedOnly && scrolls(control))) continue;
            out.add(
              `${control.getAttribute('data-testid') ?? control.tagName} "${control.getAttribute('aria-label') ?? ''}"`,
            );
          }
        }
      } finally {
        over.style.visibility = was;
      }
      return [...out];
    },
    { selector: CONTROLS, fixedOnly },
  );
}
