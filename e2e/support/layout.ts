import { expect, type Page } from '@playwright/test';

/**
 * Fails when anything on the top screen reaches past the phone's right edge (a long amount or name
 * pushing a card wider than the screen), which a page's own scroll width does not show when an inner
 * scroller clips it.
 */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const sticking = await page.evaluate(() => {
    const layers = document.querySelectorAll<HTMLElement>('.screen-layer');
    const top = layers[layers.length - 1] ?? document.body;
    const width = window.innerWidth;
    const out: string[] = [];
    for (const element of top.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1)
        out.push(
          `${element.tagName.toLowerCase()} "${(element.textContent ?? '').slice(0, 40)}" ends at ${Math.round(box.right)}`,
        );
    }
    return out.slice(0, 5);
  });
  expect(sticking, 'elements past the right edge of a 360-pixel phone').toEqual([]);
}

/**
 * Pulls the top screen's pull-to-refresh area down from its top, one touch event per frame as a
 * finger would. It does not wait for the reload it starts.
 */
export async function pullDown(page: Page): Promise<void> {
  for (const [type, y] of [
    ['touchstart', 100],
    ['touchmove', 200],
    ['touchmove', 300],
    ['touchend', 300],
  ] as const) {
    await page.evaluate(
      ([eventType, clientY]) => {
        const layers = document.querySelectorAll('.screen-layer');
        const scroller = layers[layers.length - 1]?.querySelector('[data-testid="pull-to-refresh"]');
        if (!scroller) throw new Error('no pull-to-refresh area');
        const touches =
          eventType === 'touchend' ? [] : [new Touch({ identifier: 1, target: scroller, clientY })];
        scroller.dispatchEvent(new TouchEvent(eventType, { bubbles: true, touches }));
        return new Promise((resolve) => requestAnimationFrame(resolve));
      },
      [type, y] as const,
    );
  }
}
