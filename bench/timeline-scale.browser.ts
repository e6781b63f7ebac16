import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { phoneClip } from './lib/phoneClip';

// The editor as a new user meets it with phone media, through the real import: a ten-minute
// clip as a phone records it (1080x1920 shown, stored sideways with a rotation tag, High profile
// at 12 Mbit/s, sound), then thirty 2-second ones. For each: the time from the import's confirm
// tap to the preview's first frame, a steady scroll of the timeline against the same page at
// rest, the share of on-screen strip tiles showing a picture during that scroll (a tile counts
// only once its picture covers it at the screen's device pixels, on a page at a phone's device
// scale), seeks to far points (time until the preview shows the new frame), and the page's heap.
const port = Number(process.env.BENCH_PORT ?? 5174);
/** A finger moving steadily along the timeline, in px per second, for at most this long. */
const SCROLL_PX_PER_S = 600;
const SCROLL_MAX_S = 20;
/** Far points of the timeline, as shares of its length, visited in turn. */
const SEEK_POINTS = [0.9, 0.1, 0.75, 0.3, 0.55, 0.95, 0.05, 0.65, 0.2, 0.85];
const SEEK_GIVE_UP_MS = 10_000;
/** A folder to write CPU profiles of the first frame and of the scroll into, for finding where the time goes. */
const PROFILE_DIR = process.env.TIMELINE_SCALE_PROFILE;
// TIMELINE_SCALE_CASES=long runs only that case, to try the bench out; its figures are for both
const ONLY = process.env.TIMELINE_SCALE_CASES?.split(',');

type DeviceMedia = {
  setPermissionStateForTesting(state: { state?: string; apiLevel?: number }): void;
  fillGallery(entries: unknown[]): Promise<unknown[]>;
};

type Clip = { name: string; file: string; seconds: number };

/** Thirty short clips of a phone, told apart by their colours. */
const SHORT_CLIPS = 30;
const SHORT_SECONDS = 2;
/** The phone's screen: three device pixels to a CSS pixel, so a tile's picture is three times its size. */
const DEVICE_SCALE = 3;

function longClip(): Clip[] {
  return [{ name: 'long clip 长视频.mp4', file: phoneClip({ seconds: 600 }), seconds: 600 }];
}

function shortClips(): Clip[] {
  return Array.from({ length: SHORT_CLIPS }, (_, i) => ({
    name: `clip ${String(i).padStart(2, '0')}.mp4`,
    file: phoneClip({ seconds: SHORT_SECONDS, hue: i * 12 }),
    seconds: SHORT_SECONDS,
  }));
}

async function heapMB(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** Serves the clips to the page from a server of the bench's own: a ten-minute clip is 900 MB. */
function serveClips(clips: Clip[]): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const clip = clips[Number(req.url?.split('/').pop())];
    if (!clip) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': statSync(clip.file).size,
      'Access-Control-Allow-Origin': '*',
    });
    createReadStream(clip.file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port: at } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${at}`, close: () => server.close() });
    });
  });
}

async function fillGallery(page: Page, clips: Clip[]): Promise<void> {
  const served = await serveClips(clips);
  try {
    await page.evaluate(
      async ({ list, url }) => {
        const media = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
        for (let i = 0; i < list.length; i += 1) {
          const data = await (await fetch(`${url}/${i}`)).blob();
          await media.fillGallery([
            { data, filename: list[i]!.name, kind: 'video', duration: list[i]!.seconds, width: 1080, height: 1920 },
          ]);
        }
      },
      { list: clips.map(({ name, seconds }) => ({ name, seconds })), url: served.url },
    );
  } finally {
    served.close();
  }
}

/** Starts watching, before the confirm tap, for the tap itself and the preview's first frame. */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __confirmAt?: number; __firstFrameAt?: number };
    const tapped = (e: Event) => {
      if (w.__confirmAt === undefined && (e.target as Element).closest?.('[data-testid="media-import-confirm"]'))
        w.__confirmAt = performance.now();
    };
    for (const type of ['touchstart', 'pointerdown', 'mousedown']) document.addEventListener(type, tapped, true);
    new MutationObserver((records) => {
      if (w.__firstFrameAt !== undefined || w.__confirmAt === undefined) return;
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.dataset?.surfaceId !== undefined && Number(el.dataset.exactLayers) > 0) {
          w.__firstFrameAt = performance.now();
          return;
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-exact-layers'] });
  });
}

type ScrollFigures = { scrollFps: number; idleFps: number; tilesDrawnPct: number; tilesAnyPct: number; longFrames: number };

/** The same page at rest, then a steady scroll of the timeline from its start. */
async function measureScroll(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    ({ speed, maxS }) =>
      new Promise<ScrollFigures>((resolve) => {
        const list = document.querySelector('[data-testid="timeline-scroll"]') as HTMLElement;
        const count = (seconds: number) =>
          new Promise<number>((done) => {
            let frames = 0;
            let start = -1;
            const step = (t: number) => {
              if (start < 0) start = t;
              else frames += 1;
              if (t - start >= seconds * 1000) done(frames / ((t - start) / 1000));
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
        void count(3).then((idleFps) => {
          const view = list.getBoundingClientRect();
          const end = list.scrollWidth - list.clientWidth;
          let shown = 0;
          let drawn = 0;
          let any = 0;
          let frames = 0;
          let longFrames = 0;
          let start = -1;
          let previous = 0;
          let sampled = 0;
          const ratio = window.devicePixelRatio || 1;
          // drawn: its canvas and the picture in it hold at least a device pixel for each it covers
          const sharp = (tile: HTMLCanvasElement, r: DOMRect) => {
            const [w, h] = (tile.dataset.picture ?? '0x0').split('x').map(Number);
            const needW = Math.round(r.width * ratio) - 1;
            const needH = Math.round(r.height * ratio) - 1;
            return (
              !!tile.dataset.drawn &&
              tile.width >= needW &&
              tile.height >= needH &&
              Math.max(needW / w!, needH / h!) <= 1
            );
          };
          const sample = () => {
            for (const tile of list.querySelectorAll<HTMLCanvasElement>('canvas[data-time-us]')) {
              const r = tile.getBoundingClientRect();
              if (r.right <= view.left || r.left >= view.right || r.bottom <= view.top || r.top >= view.bottom)
                continue;
              shown += 1;
              if (tile.dataset.drawn) any += 1;
              if (sharp(tile, r)) drawn += 1;
            }
          };
          const step = (t: number) => {
            if (start < 0) {
              start = t;
              previous = t;
              sampled = t;
            } else {
              frames += 1;
              if (t - previous > 50) longFrames += 1;
              previous = t;
            }
            const travelled = Math.min(end, ((t - start) / 1000) * speed);
            list.scrollLeft = travelled;
            // a tenth of a second apart: reading the layout every frame would slow what is measured
            if (t - sampled >= 100) {
              sampled = t;
              sample();
            }
            if (travelled >= end || t - start >= maxS * 1000) {
              const seconds = (t - start) / 1000;
              resolve({
                scrollFps: frames / seconds,
                idleFps,
                tilesDrawnPct: shown ? (100 * drawn) / shown : 0,
                tilesAnyPct: shown ? (100 * any) / shown : 0,
                longFrames,
              });
            } else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      }),
    { speed: SCROLL_PX_PER_S, maxS: SCROLL_MAX_S },
  );
}

/** Jumps the timeline to a far point and waits for the preview to show a frame there. */
async function seek(page: Page, share: number): Promise<number> {
  return page.evaluate(
    ({ at, giveUp }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="timeline-scroll"]') as HTMLElement;
        const canvas = document.querySelector(
          '[data-testid="scene-view"] canvas[data-surface-id]',
        ) as HTMLCanvasElement;
        const before = Number(canvas.dataset.exactUs ?? -1);
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (Math.abs(Number(canvas.dataset.exactUs) - before) > 1_000_000) finish(performance.now() - started);
        });
        const timer = setTimeout(() => finish(giveUp), giveUp);
        const finish = (ms: number) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(ms);
        };
        observer.observe(canvas, { attributes: true, attributeFilter: ['data-exact-us'] });
        list.scrollLeft = at * (list.scrollWidth - list.clientWidth);
      }),
    { at: share, giveUp: SEEK_GIVE_UP_MS },
  );
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
};

async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

async function measureCase(name: string, page: Page, clips: Clip[]): Promise<Record<string, number>> {
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.routeWebSocket(/./, () => undefined);
  const cdp = await page.context().newCDPSession(page);
  // the dev server may reload the page once while it bundles dependencies on first use
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Agree and Continue' }).waitFor({ timeout: 60_000 });
      await page.evaluate(() =>
        (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting({
          state: 'granted',
          apiLevel: 34,
        }),
      );
      await fillGallery(page, clips);
      break;
    } catch (err) {
      if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
    }
  }
  await page.getByRole('button', { name: 'Agree and Continue' }).tap();
  await page.getByTestId('tools-hero-Editor').tap();
  await page.getByTestId('editor-screen').getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  const modal = page.getByTestId('media-import-modal');
  for (const clip of clips) await modal.getByRole('checkbox', { name: clip.name, exact: true }).tap();
  await watchFirstFrame(page);
  const firstFrameMs = await profiled(cdp, `${name}-first-frame`, async () => {
    await page.getByTestId('media-import-confirm').tap();
    return page
      .waitForFunction(
        () => {
          const w = window as unknown as { __confirmAt?: number; __firstFrameAt?: number };
          return w.__firstFrameAt !== undefined && w.__confirmAt !== undefined
            ? w.__firstFrameAt - w.__confirmAt
            : null;
        },
        undefined,
        { timeout: 120_000, polling: 100 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
  });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 120_000 });
  const heap = [await heapMB(cdp)];

  const scroll = await profiled(cdp, `${name}-scroll`, () => measureScroll(page));
  heap.push(await heapMB(cdp));
  const seeks: number[] = [];
  for (const at of SEEK_POINTS) seeks.push(await seek(page, at));
  heap.push(await heapMB(cdp));
  console.log(
    `  seeks (ms): ${seeks.map((s) => s.toFixed(0)).join(' ')}; ${scroll.longFrames} frames over 50 ms in the scroll; ${scroll.tilesAnyPct.toFixed(0)} % of the tiles in view had a picture at any size`,
  );
  return {
    FirstFrameMs: firstFrameMs,
    ScrollFps: scroll.scrollFps,
    IdleFps: scroll.idleFps,
    FpsRatio: scroll.scrollFps / scroll.idleFps,
    TilesDrawnPct: scroll.tilesDrawnPct,
    SeekMs: p95(seeks),
    HeapMB: Math.max(...heap),
  };
}

test('timeline-scale', async ({ playwright }) => {
  test.setTimeout(1_200_000);
  const cases: [string, () => Clip[]][] = [
    ['long', longClip],
    ['clips', shortClips],
  ];
  const figures: string[] = [];
  for (const [name, clips] of cases.filter(([n]) => !ONLY || ONLY.includes(n))) {
    // a profile on disk of its own per case: the library and the gallery hold some 300 MB
    const profile = mkdtempSync(join(tmpdir(), 'vantiro-bench-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      args: chromiumArgs,
      baseURL: `http://127.0.0.1:${port}`,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: DEVICE_SCALE,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const r = await measureCase(name, await context.newPage(), clips());
      const line = Object.entries(r).map(([k, v]) => `${name}${k}=${v.toFixed(k.endsWith('Ratio') ? 3 : 1)}`);
      console.log(`${name}: ${line.join(' ')}`);
      figures.push(...line);
    } finally {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  }
  console.log(`timeline-scale: ${figures.join(' ')}`);
});
