// Timings taken inside a Chromium page by the browser benches.
import type { BrowserContext, Page } from 'playwright-core';

/** tsx keeps function names with a helper that pages do not have; every bench context gets it. */
export async function allowBenchScripts(context: BrowserContext): Promise<void> {
  await context.addInitScript('globalThis.__name = (f) => f;');
}

/**
 * Clicks `opener` and resolves with the ms until the first `[data-track-row]` is on screen: in the DOM,
 * and the frame that holds it drawn. With `covers`, until the rows in view also have their covers
 * decoded (every `img` inside them complete with pixels).
 */
export function timeToFirstRows(page: Page, opener: string, covers = false): Promise<number> {
  return page.evaluate(
    ({ opener, covers }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const rowsShown = () => {
          const rows = [...document.querySelectorAll('[data-track-row]')].filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          });
          if (rows.length === 0) return false;
          if (!covers) return true;
          const images = rows.flatMap((row) => [...row.querySelectorAll('img')]);
          return images.length >= rows.length && images.every((img) => img.complete && img.naturalWidth > 0);
        };
        const done = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        // Covers finish loading without a DOM change, so the check runs every frame; after 10 s the
        // figure is the time waited (a cover that never loads must not hang the bench).
        const check = () => {
          if (rowsShown() || performance.now() - start > 10_000) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
        (document.querySelector(opener) as HTMLElement).click();
      }),
    { opener, covers },
  );
}
