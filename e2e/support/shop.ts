import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** Storage key under which the home screen keeps the last list it showed. */
export const MAIN_DATA_KEY = '@AsyncStorageTavoro:main_data';

export const NO_CONNECTION_TEXT =
  "Oops, you coulnd't connect to Tavoro! Please check your internet conection and try again.";

interface MainCategory {
  name: string;
  products?: unknown[];
}

/** Names of the seeded main categories that the home screen shows (those with 4 or more products). */
export async function shownCategoryNames(request: APIRequestContext): Promise<string[]> {
  const answer = await request.get('/v1/category/main');
  expect(answer.ok()).toBe(true);
  const categories = (await answer.json()) as MainCategory[];
  return categories.filter((c) => (c.products?.length ?? 0) >= 4).map((c) => c.name);
}

/**
 * Opens an address of the app and waits until the app is live: a page whose first screen the
 * server drew shows it at once, but takes taps and keys only once the browser has taken it over.
 */
export async function openApp(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.locator('html')).toHaveAttribute('data-app-ready', '');
}

/** Opens the app and waits past the splash screen for the home screen's first section. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect(page.getByTestId('home.section').first()).toBeVisible();
}

export function sections(page: Page): Locator {
  return page.getByTestId('home.section');
}

export function productCells(scope: Page | Locator): Locator {
  return scope.locator('[data-testid^="product.cell."]');
}

/**
 * Reads the section names from the top of the home list to its end. The list only mounts
 * the sections near the view, so it is scrolled a page at a time.
 */
export async function readSectionNames(page: Page): Promise<string[]> {
  const list = page.getByTestId('home.list');
  // Plain scrollTop: react-native-web puts the list's own scrollTo({ x, y }) on the node.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const names: string[] = [];
  // The list grows as it mounts rows, so its end counts only once it stays put for a while.
  let unmovedSteps = 0;
  for (let step = 0; step < 200 && unmovedSteps < 5; step += 1) {
    for (const text of await sections(page).allInnerTexts()) {
      const name = text
        .split('\n')
        .map((line) => line.trim())
        // A cell's SOLD OUT mark is no section's name.
        .find((line) => line !== '' && line !== 'SEE ALL' && line !== 'SOLD OUT');
      if (name !== undefined && !names.includes(name)) names.push(name);
    }
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    unmovedSteps = moved ? 0 : unmovedSteps + 1;
    await page.waitForTimeout(150);
  }
  return names;
}

/** A sideways drag across an element, right to left, with the mouse or a finger. */
export async function dragLeft(page: Page, target: Locator, pointer: 'mouse' | 'touch') {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 3;
  const xAt = (step: number) => box.x + box.width * (0.85 - step * 0.035);
  const cdp = pointer === 'touch' ? await page.context().newCDPSession(page) : undefined;
  const touch = (type: string, x?: number) =>
    cdp!.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    } as never);
  if (cdp) await touch('touchStart', xAt(0));
  else {
    await page.mouse.move(xAt(0), y);
    await page.mouse.down();
  }
  // At a finger's pace: about a frame between moves.
  for (let step = 1; step <= 20; step += 1) {
    if (cdp) await touch('touchMove', xAt(step));
    else await page.mouse.move(xAt(step), y);
    await page.waitForTimeout(16);
  }
  if (cdp) await touch('touchEnd');
  else await page.mouse.up();
}
