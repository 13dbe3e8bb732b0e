import type { Frame, Page } from '@playwright/test';

/** Where the pet is on the pet page's surface (page pixels of that page): the middle of its silver rims. */
export const petAt = (where: Page | Frame) =>
  where.evaluate(() => {
    const c = document.getElementById('c') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let i = 0; i < d.length; i += 4)
      if (d[i] > 170 && d[i + 1] > 170 && d[i + 2] > 170) {
        const p = i / 4;
        sx += p % c.width;
        sy += Math.floor(p / c.width);
        n++;
      }
    const k = c.width / innerWidth;
    return { x: sx / n / k, y: sy / n / k };
  });
