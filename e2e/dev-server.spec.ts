import { type Browser, type BrowserContextOptions, devices, expect, test } from '@playwright/test';
import { type DevServer, startDevServer } from './support/dev-server';

/**
 * What you run is what ships: `npm start` must draw Home as the production build does. (The dev
 * server once loaded the code of every @defer block at start, which defined Ionic's elements
 * before Ionic was set up, and Home's header came out unstyled.) One dev server serves the whole
 * file; the production build is the one every other test uses.
 */
test.describe.configure({ mode: 'default' });

/** Where Home's header is drawn, in what colour, and one image of it. */
async function homeHeader(browser: Browser, screen: BrowserContextOptions, origin: string) {
  const context = await browser.newContext({ ...screen, baseURL: origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  await page.goto('/');
  // Ionic has arrived and the menu after it: nothing on the screen waits for more code.
  for (const element of ['ion-toolbar', 'ion-title', 'ion-menu-button']) {
    await expect(page.locator(`app-home ${element}`)).toHaveClass(/hydrated/);
  }
  await expect(page.locator('ion-menu')).toHaveClass(/hydrated/);
  await page.evaluate(() => document.fonts.ready);
  const header = page.locator('app-home ion-header');
  const drawn = await header.evaluate((element) => {
    const box = (of: Element | Range) => {
      const { x, y, width, height } = of.getBoundingClientRect();
      return [x, y, width, height].map((value) => Math.round(value));
    };
    const toolbar = element.querySelector('ion-toolbar')!;
    const title = element.querySelector('ion-title')!;
    const titleText = document.createRange();
    titleText.selectNodeContents(title);
    return {
      look: document.documentElement.getAttribute('mode'),
      header: box(element),
      toolbarColour: getComputedStyle(
        toolbar.shadowRoot?.querySelector('.toolbar-background') ?? toolbar,
      ).backgroundColor,
      title: { text: title.textContent?.trim(), box: box(title), textBox: box(titleText) },
      menuButton: box(element.querySelector('ion-menu-button')!),
    };
  });
  const image = await header.screenshot();
  await context.close();
  return { drawn, image, errors };
}

const withoutBrowserType = ({ defaultBrowserType: _, ...screen }: (typeof devices)[string]) =>
  screen;

const screens: [string, BrowserContextOptions][] = [
  ['an Android phone', withoutBrowserType(devices['Pixel 7'])],
  ['an iPhone', withoutBrowserType(devices['iPhone 13'])],
  ['a wide screen', { viewport: { width: 1280, height: 800 } }],
];

test.describe('the dev server (npm start)', () => {
  let devServer: DevServer | undefined;

  test.beforeAll(async () => {
    // It builds the app and prepares its dependencies first.
    test.setTimeout(240_000);
    devServer = await startDevServer();
    await devServer.ready();
  });

  test.afterAll(async () => {
    await devServer?.stop();
  });

  for (const [name, screen] of screens) {
    test(`draws Home's header as the production build does, on ${name}`, async ({
      browser,
      baseURL,
    }) => {
      const built = await homeHeader(browser, screen, baseURL!);
      const served = await homeHeader(browser, screen, devServer!.origin);
      expect(built.drawn.toolbarColour).not.toBe('rgba(0, 0, 0, 0)');
      expect(served.drawn).toEqual(built.drawn);
      expect(served.image.equals(built.image), 'the header looks the same, pixel for pixel').toBe(
        true,
      );
      expect(served.errors, 'errors logged on the dev server').toEqual([]);
    });
  }

  test('stops with all it started on a SIGTERM to npm, freeing its port, quietly', async () => {
    const output = await devServer!.stop();
    expect(await devServer!.answers()).toBe(false);
    expect(output).not.toMatch(/fatal error|goroutine|npm error/);
  });
});
