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
