import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import sharp from 'sharp';

const BRAND = '#4b2a8c';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface RawImage {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
}

async function loadPng(request: APIRequestContext, url: string): Promise<RawImage> {
  const response = await request.get(url);
  expect(response.ok(), url).toBe(true);
  expect(response.headers()['content-type'], url).toBe('image/png');
  const { data, info } = await sharp(await response.body())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

function hex(pixels: Buffer, index: number): string {
  return `#${[0, 1, 2].map((c) => pixels[index + c].toString(16).padStart(2, '0')).join('')}`;
}

async function linkedUrl(page: Page, rel: string): Promise<string> {
  const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
  expect(href, rel).toBeTruthy();
  return new URL(href!, page.url()).href;
}

test.describe('installable web app', () => {
  test('the manifest names the app and opens it standalone at its root', async ({ page }) => {
    await page.goto('/');
    const manifestUrl = await linkedUrl(page, 'manifest');
    const manifest = await (await page.request.get(manifestUrl)).json();
    const root = new URL('/', page.url()).href;

    expect(manifest).toMatchObject({
      name: 'VELNOR: Tunescout',
      short_name: 'Tunescout',
      display: 'standalone',
      theme_color: BRAND,
      background_color: BRAND,
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(root);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(root);
  });

  test('every manifest icon is a PNG of the size it claims, at 192 and 512', async ({ page }) => {
    await page.goto('/');
    const manifestUrl = await linkedUrl(page, 'manifest');
    const icons: ManifestIcon[] = (await (await page.request.get(manifestUrl)).json()).icons;

    for (const icon of icons) {
      const image = await loadPng(page.request, new URL(icon.src, manifestUrl).href);
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
    const anyPurpose = icons.filter((icon) => (icon.purpose ?? 'any').split(' ').includes('any'));
    expect(anyPurpose.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
  });

  test('the maskable icon keeps its drawing inside the safe zone', async ({ page }) => {
    await page.goto('/');
    const manifestUrl = await linkedUrl(page, 'manifest');
    const icons: ManifestIcon[] = (await (await page.request.get(manifestUrl)).json()).icons;
    const maskable = icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    expect(maskable).not.toHaveLength(0);

    for (const icon of maskable) {
      const { width, height, pixels } = await loadPng(
        page.request,
        new URL(icon.src, manifestUrl).href,
      );
      // Platforms may cut the icon down to a centred circle of 80% of its width.
      const safeRadius = 0.4 * width;
      const outside = new Set<string>();
      const inside = new Set<string>();
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const index = (y * width + x) * 4;
          const colour = `${hex(pixels, index)}/${pixels[index + 3]}`;
          const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
          (distance > safeRadius ? outside : inside).add(colour);
        }
      }
      expect([...outside], `${icon.src} outside the safe zone`).toEqual([`${BRAND}/255`]);
      expect(inside.size, `${icon.src} draws something`).toBeGreaterThan(1);
    }
  });

  test('the apple-touch-icon is an opaque 180 pixel square', async ({ page }) => {
    await page.goto('/');
    const { width, height, pixels } = await loadPng(
      page.request,
      await linkedUrl(page, 'apple-touch-icon'),
    );

    expect([width, height]).toEqual([180, 180]);
    // iOS shows see-through pixels as black.
    const alphas = new Set<number>();
    for (let index = 3; index < pixels.length; index += 4) {
      alphas.add(pixels[index]);
    }
    expect([...alphas]).toEqual([255]);
  });
});
