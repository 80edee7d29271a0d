// Browser tests of the gallery's thumbnails drawn into canvases: each card shows its own picture at
// the card's size, cards out of view fetch nothing and let their pixels go, a missing picture says so.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, pngDataUrl, type RgbaImage } from '../backend/png.ts';
import { closeBrowser, openPage, poll } from './page-harness.ts';

const solid = (rgb: number[], size = 512): RgbaImage => {
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < data.length; i += 4) data.set([rgb[0], rgb[1], rgb[2], 255], i);
  return { width: size, height: size, data };
};
const colourOf = (i: number) => [(i * 37) % 256, (i * 91) % 256, (i * 53 + 40) % 256];

let server: http.Server;
let origin = '';
const requested: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requested.push(req.url ?? '');
    // /pic-N.png allows cross-origin reads, /plain-N.png (a server that doesn't) does not.
    const match = /^\/(pic|plain)-(\d+)\.png$/.exec(req.url ?? '');
    if (!match) {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    const cors = match[1] === 'pic' ? { 'access-control-allow-origin': '*' } : {};
    res.writeHead(200, { 'content-type': 'image/png', ...cors }).end(encodePng(solid(colourOf(Number(match[2])))));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await closeBrowser();
  await new Promise((resolve) => server.close(resolve));
});

const asset = (i: number, path: string) => ({
  id: `rec-${i}`,
  jobId: `job-${i}`,
  name: `Render ${i}`,
  type: 'image',
  path,
  previewUrl: '',
  thumbnail: '',
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
  prompt: `prompt ${i}`,
  negativePrompt: '',
  favorite: false,
  params: {},
});

/** The card's canvas: its load state, pixel width, CSS width and the colour at its centre. */
const card = (name: string, pixels = true) => `(() => {
  const canvas = [...document.querySelectorAll('[data-testid="gallery-grid"] canvas')].find((c) => c.getAttribute('aria-label') === ${JSON.stringify(name)});
  if (!canvas) return null;
  const state = canvas.parentElement.getAttribute('data-load-state');
  const centre = ${pixels} && canvas.width > 0 ? [...canvas.getContext('2d').getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data].slice(0, 3) : null;
  return { state, width: canvas.width, cssWidth: Math.round(canvas.getBoundingClientRect().width), centre, failed: canvas.parentElement.textContent.includes('Failed to load') };
})()`;

describe('gallery thumbnails', () => {
  it('draws each card at its size, fetches only cards near the view, lets go of those scrolled away and marks a missing picture', async () => {
    // Newest first: Render 23 tops the grid, Render 0 is far below it.
    const assets = Array.from({ length: 21 }, (_, i) => asset(i, `${origin}/pic-${i}.png`));
    assets.push(asset(21, `${origin}/plain-21.png`), asset(22, pngDataUrl(solid(colourOf(22), 64))), asset(23, `${origin}/missing.png`));
    const p = await openPage({ bridge: {}, storedState: { assetLibrary: assets } });
    try {
      const byRole = p.page.getByRole('img', { name: 'Render 20' });
      await byRole.waitFor();
      const top = await poll<{ state: string; width: number; cssWidth: number; centre: number[] }>(p.page, `(${card('Render 20')})?.state === 'loaded' && ${card('Render 20')}`);
      expect(top.centre).toEqual(colourOf(20));
      // Drawn at the card's size, not the picture's 512 pixels.
      expect(top.width).toBe(top.cssWidth);
      expect(top.width).toBeLessThan(512);

      // Without cross-origin reads the picture still shows.
      // (Its pixels can't be read back, so the test sees only that it was drawn.)
      await poll(p.page, `(${card('Render 21', false)})?.state === 'loaded' && (${card('Render 21', false)}).width > 0`);
      const fromData = await poll<{ centre: number[] }>(p.page, `(${card('Render 22')})?.state === 'loaded' && ${card('Render 22')}`);
      expect(fromData.centre).toEqual(colourOf(22));
      await poll(p.page, `(${card('Render 23')})?.failed`);

      expect(requested).not.toContain('/pic-0.png');
      expect(((await p.page.evaluate(card('Render 0'))) as { state: string }).state).toBe('loading');

      await p.page.evaluate(`(() => { const g = document.querySelector('[data-testid="gallery-grid"]'); g.scrollTop = g.scrollHeight; })()`);
      const bottom = await poll<{ centre: number[] }>(p.page, `(${card('Render 0')})?.state === 'loaded' && (${card('Render 0')}).width > 0 && ${card('Render 0')}`);
      expect(bottom.centre).toEqual(colourOf(0));
      await poll(p.page, `(${card('Render 20')}).width === 0`);

      // Back at the top the card is drawn again.
      await p.page.evaluate(`document.querySelector('[data-testid="gallery-grid"]').scrollTop = 0`);
      const again = await poll<{ centre: number[] }>(p.page, `(${card('Render 20')}).width > 0 && ${card('Render 20')}`);
      expect(again.centre).toEqual(colourOf(20));
      expect(p.errors.filter((e) => !/404|CORS|ERR_FAILED/.test(e))).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
