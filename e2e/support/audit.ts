import AxeBuilder from '@axe-core/playwright';
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * The phone check every flow runs on every screen it shows: nothing cut off by a box that hides its
 * overflow, nothing past the right edge, tap targets of at least 48 px, no serious or critical axe
 * finding, and no server code on screen where the driver should read Indonesian.
 */

/** What a thumb can hit without touching its neighbour. */
export const MIN_TARGET = 48;

/** Texts that are the server's codes, never words for the user. */
const RAW_CODE =
  /^(draft|pending|approved|rejected|submitted|cancel(l)?ed|completed?|partial|in_progress|DRAFT|PENDING|APPROVED|REJECTED|SUBMITTED|CANCEL(L)?ED|COMPLETED?|PARTIAL|MISSING|PICKUP|DROP|IN_PROGRESS)$|•\s*GR$/;

/**
 * Findings known and not yet mended, by check and a part of the finding's text. Each entry names the
 * screen it belongs to; take an entry out once its screen is mended.
 */
const KNOWN: { check: Check; match: RegExp; screen: string }[] = [];

/** Findings of lesser impact that still fail: a name that hides what a card shows, a skipped heading. */
const ALWAYS = new Set(['label-content-name-mismatch', 'heading-order']);

type Check = 'clipped' | 'sideways' | 'target' | 'axe' | 'code';

interface Finding {
  check: Check;
  text: string;
}

const audited = new WeakMap<Page, Set<string>>();

/** Waits for the screen's transitions (a sheet sliding up, a dialog fading in) to end. */
async function settle(page: Page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              (a.effect?.getTiming().iterations ?? 1) === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

/** Runs the layout and wording checks in the page, over the top screen and any open sheet or dialog. */
function layoutFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ minTarget, codeSource }) => {
      const code = new RegExp(codeSource);
      const layers = document.querySelectorAll<HTMLElement>('.screen-layer');
      for (const old of document.querySelectorAll('[data-phone-check]'))
        old.removeAttribute('data-phone-check');
      const roots: HTMLElement[] = [];
      const top = layers[layers.length - 1];
      if (top) roots.push(top);
      else roots.push(document.body);
      for (const modal of document.querySelectorAll<HTMLElement>(
        '.MuiModal-root, .MuiPopover-root, .ui-dialog-layer:not([hidden])',
      ))
        if (modal.getAttribute('aria-hidden') !== 'true' && !roots.includes(modal)) roots.push(modal);
      const modalOpen = roots.length > 1;
      for (const root of roots) if (!(modalOpen && root === top)) root.setAttribute('data-phone-check', '');
      const findings: { check: 'clipped' | 'sideways' | 'target' | 'code'; text: string }[] = [];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).labels?.[0]?.textContent ||
          el.textContent ||
          ''
        )
          .trim()
          .slice(0, 50)}"`;
      const hiddenFromUser = (el: Element) =>
        el.closest('[aria-hidden="true"], [inert]') !== null || getComputedStyle(el).visibility === 'hidden';

      const width = document.documentElement.clientWidth;
      const scrolling = document.scrollingElement;
      if (scrolling && scrolling.scrollWidth > width + 1)
        findings.push({ check: 'sideways', text: `page scrolls sideways to ${scrolling.scrollWidth}` });

      const controlSelector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="combobox"], [role="menuitem"], [role="link"]';
      const seen = new Set<Element>();
      for (const root of roots) {
        // With a sheet or dialog open the screen under it is out of reach: check only what is on top.
        if (modalOpen && root === top) continue;
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (hiddenFromUser(el)) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.right > width + 1)
            findings.push({ check: 'sideways', text: `${name(el)} ends at ${Math.round(box.right)}` });
        }
        for (const raw of root.querySelectorAll<HTMLElement>(controlSelector)) {
          if (hiddenFromUser(raw)) continue;
          const style = getComputedStyle(raw);
          // The control a thumb touches: a text field's whole box, a check box's ring.
          const el =
            raw.matches('input, textarea') && raw.closest('.MuiInputBase-root, .ui-field-box')
              ? (raw.closest('.MuiInputBase-root, .ui-field-box') as HTMLElement)
              : style.opacity === '0' && raw.parentElement
                ? raw.parentElement
                : raw;
          if (seen.has(el)) continue;
          seen.add(el);
          if (style.opacity === '0' && el === raw) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          // A link inside a sentence is exempt, as it is for the accessibility guidelines.
          const inline = getComputedStyle(el).display === 'inline' && el.tagName === 'A';
          if (!inline && (box.height < minTarget - 0.5 || box.width < minTarget - 0.5))
            findings.push({
              check: 'target',
              text: `${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)}`,
            });
          // Walk up: a box that hides its overflow without scrolling must hold the whole control; a
          // scroller lets the thumb reach what it holds, so from there on its own window counts.
          let subject = { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
          for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
            const s = getComputedStyle(node);
            if (s.position === 'fixed') break;
            const r = node.getBoundingClientRect();
            const scrollsY = /auto|scroll/.test(s.overflowY);
            const scrollsX = /auto|scroll/.test(s.overflowX);
            const clipsY = /hidden|clip/.test(s.overflowY);
            const clipsX = /hidden|clip/.test(s.overflowX);
            const cutY = clipsY && (subject.top < r.top - 1 || subject.bottom > r.bottom + 1);
            const cutX = clipsX && (subject.left < r.left - 1 || subject.right > r.right + 1);
            if (cutY || cutX) {
              findings.push({
                check: 'clipped',
                text: `${name(el)} (${Math.round(box.top)}..${Math.round(box.bottom)}) cut by ${node.tagName.toLowerCase()}.${String(node.className).split(' ')[0]} (${Math.round(r.top)}..${Math.round(r.bottom)}, ${r.height < node.scrollHeight ? `${node.scrollHeight} px of content` : ''})`,
              });
              break;
            }
            if (scrollsY || scrollsX)
              subject = {
                top: scrollsY ? Math.max(subject.top, r.top) : subject.top,
                bottom: scrollsY ? Math.min(subject.bottom, r.bottom) : subject.bottom,
                left: scrollsX ? Math.max(subject.left, r.left) : subject.left,
                right: scrollsX ? Math.min(subject.right, r.right) : subject.right,
              };
            if (subject.bottom <= subject.top || subject.right <= subject.left) break;
          }
        }
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const value = (text.textContent ?? '').trim();
          const parent = text.parentElement;
          if (!value || !parent || hiddenFromUser(parent)) continue;
          if (parent.closest('input, textarea, script, style')) continue;
          if (code.test(value)) findings.push({ check: 'code', text: `"${value}" in ${name(parent)}` });
        }
      }
      return findings;
    },
    { minTarget: MIN_TARGET, codeSource: RAW_CODE.source },
  );
}

async function axeFindings(page: Page): Promise<Finding[]> {
  // The layout check marked the top screen, or the sheets and dialogs over it.
  const results = await new AxeBuilder({ page })
    .include('[data-phone-check]')
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => ({
        check: 'axe' as const,
        text: `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      })),
    );
}

/** Which screen and sheet are on top, so one state is checked once per flow. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.screen-layer');
    const top = layers[layers.length - 1];
    const title = top?.querySelector('h1')?.textContent ?? document.title;
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="listbox"]'))
      .map((d) => d.getAttribute('aria-label') ?? d.getAttribute('aria-labelledby') ?? d.id ?? '')
      .join('|');
    return `${title}#${dialogs}`;
  });
}

/** The findings on what the phone shows now, less the known ones. */
export async function phoneFindings(page: Page): Promise<string[]> {
  let findings: Finding[] | null = null;
  // A dialog that was closing when the layout check marked it can be gone before axe reads it: the
  // phone has moved on, so look again at what it shows then.
  for (let attempt = 0; findings === null; attempt += 1) {
    await settle(page);
    const layout = await layoutFindings(page);
    try {
      findings = [...layout, ...(await axeFindings(page))];
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('No elements found for include')) throw error;
    }
  }
  return [
    ...new Set(
      findings
        .filter((f) => !KNOWN.some((k) => k.check === f.check && k.match.test(f.text)))
        .map((f) => `${f.check}: ${f.text}`),
    ),
  ];
}

/**
 * Checks the screen on top once per flow (again when a sheet or dialog opens on it). Page models call
 * it when they see their screen, and the test fixture calls it on the last screen of every flow.
 */
export async function auditScreen(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const key = await screenKey(page);
  const done = audited.get(page) ?? new Set<string>();
  audited.set(page, done);
  if (done.has(key)) return;
  done.add(key);
  const found = await phoneFindings(page);
  if (process.env.PHONE_CHECK_LOG) {
    const { appendFileSync } = await import('node:fs');
    appendFileSync(process.env.PHONE_CHECK_LOG, JSON.stringify({ key, found }) + '\n');
    return;
  }
  expect(found, `phone check of "${key}"`).toEqual([]);
}

/** The nearest box that scrolls the control vertically, as a finger would move it. */
async function scrollerOf(target: Locator) {
  return target.evaluate((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (/auto|scroll/.test(s.overflowY) && node.scrollHeight > node.clientHeight + 1) {
        const r = node.getBoundingClientRect();
        return {
          top: Math.max(r.top, 0),
          bottom: Math.min(r.bottom, window.innerHeight),
          x: r.left + r.width / 2,
        };
      }
    }
    return null;
  });
}

/**
 * One finger stroke: down at (x, y), moved by `dy` a few pixels per event, held still for a moment
 * so the page does not fling on, then lifted.
 */
async function swipe(session: CDPSession, x: number, y: number, dy: number) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(at) }],
    });
  await touch('touchStart', y);
  const steps = Math.max(2, Math.ceil(Math.abs(dy) / 12));
  for (let step = 1; step <= steps; step++) await touch('touchMove', y + (dy * step) / steps);
  await new Promise((resolve) => setTimeout(resolve, 120));
  await touch('touchMove', y + dy);
  await touch('touchEnd', y + dy);
  await new Promise((resolve) => setTimeout(resolve, 80));
}

/** The first height (as fractions of the window) where a touch lands inside the control's scroller. */
async function landing(target: Locator, x: number, fractions: number[], top: number, bottom: number) {
  return target.evaluate(
    (el, { x, heights }) => {
      let scroller: Element | null = el.parentElement;
      while (
        scroller &&
        !(
          /auto|scroll/.test(getComputedStyle(scroller).overflowY) &&
          scroller.scrollHeight > scroller.clientHeight + 1
        )
      )
        scroller = scroller.parentElement;
      for (const y of heights) {
        const hit = document.elementFromPoint(x, y);
        if (hit && scroller?.contains(hit)) return y;
      }
      return heights[0]!;
    },
    { x, heights: fractions.map((f) => top + (bottom - top) * f) },
  );
}

/**
 * Brings a control into reach by swiping the screen with a finger, the way a driver scrolls a long
 * form, and fails when the swipes stop moving before the control is fully on screen (a box that cuts
 * it off, a page that ends too early). A scripted scroll would find controls a finger cannot.
 */
export async function swipeTo(target: Locator, maxSwipes = 25): Promise<void> {
  const page = target.page();
  const session = await page.context().newCDPSession(page);
  try {
    let still = 0;
    for (let stroke = 0; ; stroke++) {
      // A menu or sheet fading out still takes the touch: swipe once the screen has settled.
      await settle(page);
      const box = await target.boundingBox();
      const window = await scrollerOf(target);
      const top = window?.top ?? 0;
      const bottom = window?.bottom ?? page.viewportSize()!.height;
      if (box && box.y >= top - 1 && box.y + box.height <= bottom + 1) return;
      if (stroke >= maxSwipes || !box || !window)
        throw new Error(
          `a finger cannot bring the control into reach (${box ? `${Math.round(box.y)}..${Math.round(box.y + box.height)}` : 'no box'}, screen window ${Math.round(top)}..${Math.round(bottom)})`,
        );
      const below = box.y + box.height > bottom;
      const distance = Math.min(
        Math.round((bottom - top) * 0.4),
        Math.abs(below ? box.y + box.height - bottom + 24 : top - box.y + 24),
      );
      // The thumb lands on the scrolling page itself, not on a snack bar or a button bar over it.
      const startY = await landing(target, window.x, below ? [0.8, 0.6, 0.4] : [0.2, 0.4, 0.6], top, bottom);
      await swipe(session, Math.round(window.x), Math.round(startY), below ? -distance : distance);
      const after = await target.boundingBox();
      still = after && box && Math.abs(after.y - box.y) < 1 ? still + 1 : 0;
      if (still >= 2)
        throw new Error(
          `swiping no longer moves the control (${Math.round(box.y)}..${Math.round(box.y + box.height)}, screen window ${Math.round(top)}..${Math.round(bottom)})`,
        );
    }
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Swipes to a control, then taps it with the finger. */
export async function thumbTap(target: Locator): Promise<void> {
  await swipeTo(target);
  await target.tap();
}
