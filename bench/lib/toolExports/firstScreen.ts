import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDevServer } from '../../../devserver/server.mjs';

// How long each tool that takes a video keeps a user waiting after the pick: from the tap that
// confirms the pick in the import modal to the tool's first usable screen, with the clip's own
// picture in sight on it (its preview, its trim sheet's player or its row's cover) and nothing
// holding the screen ("Importing..."). Every tool runs in a fresh browser context at phone size,
// its gallery holding the clip alone, so no draft, cache or earlier tool helps it; the watch runs
// in the page, on the display frames, so the round trips of the driver are not counted.

/** A camera clip the tools are given, one flat colour under grain so that its picture is known. */
export interface FirstScreenClip {
  name: string;
  bytes: Buffer;
  /** Its size as shown (a clip stored sideways with a rotation tag shows its sides swapped). */
  width: number;
  height: number;
  seconds: number;
  /** The colour its picture shows everywhere, as 0-255 RGB. */
  colour: [number, number, number];
}

const CLIP_COLOUR: [number, number, number] = [0xc0, 0x40, 0x80];

/**
 * A 10 s 3840x2160 camera clip at 30 fps (High profile, about 40 Mbit/s, key frame every second,
 * AAC), and the same stored sideways with a rotation tag so that it shows 2160x3840; made once
 * per machine by the system ffmpeg and kept in the temporary folder, since 4K takes a while.
 */
export function fourKClips(): { landscape: FirstScreenClip; portrait: FirstScreenClip } {
  const hex = CLIP_COLOUR.map((c) => c.toString(16).padStart(2, '0')).join('');
  const seconds = 10;
  const picture = `color=c=0x${hex}:s=3840x2160:r=30:d=${seconds},noise=alls=20:allf=t`;
  const encode = ['-c:v', 'libx264', '-profile:v', 'high', '-preset', 'superfast', '-b:v', '40M', '-maxrate', '44M', '-bufsize', '80M', '-g', '30', '-pix_fmt', 'yuv420p'];
  const recipe = [picture, ...encode, 'aac'].join(' ');
  const stem = join(tmpdir(), `vantiro-bench-4k-${createHash('sha256').update(recipe).digest('hex').slice(0, 12)}`);
  const made = (suffix: string, args: string[]) => {
    const path = `${stem}-${suffix}.mp4`;
    if (!existsSync(path)) {
      // through a temporary name, so a run stopped half way leaves no half-written clip behind
      execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, '-f', 'mp4', `${path}.part`]);
      renameSync(`${path}.part`, path);
    }
    return readFileSync(path);
  };
  const landscape = made('landscape', [
    '-f', 'lavfi', '-i', picture, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-shortest', ...encode, '-c:a', 'aac',
  ]);
  // a phone's portrait clip: stored landscape, shown a quarter turn clockwise
  const portrait = made('portrait', ['-i', `${stem}-landscape.mp4`, '-c', 'copy', '-metadata:s:v:0', 'rotate=270']);
  return {
    landscape: { name: '4K camera.mp4', bytes: landscape, width: 3840, height: 2160, seconds, colour: CLIP_COLOUR },
    portrait: { name: '4K 竖屏 portrait.mp4', bytes: portrait, width: 2160, height: 3840, seconds, colour: CLIP_COLOUR },
  };
}

/** What must hold on the screen for it to count as usable, checked on every display frame. */
interface Ready {
  /** The tool's screen; the clip's picture must show in a canvas, video or image inside it. */
  root: string;
  /** Buttons that must be there and enabled (the trim sheet's "Finish trim"). */
  enabled?: string[];
}

interface Watch {
  arm(ready: Ready, colour: [number, number, number]): void;
  result(): { tapAt: number; readyAt: number; pictureAt: number; enabledAt: number; closedAt: number } | null;
}

/** Installs `window.__firstScreen` in the page; runs there, so it uses nothing from outside itself. */
function installWatch(): void {
  const SCRATCH = 24;
  const scratch = document.createElement('canvas');
  scratch.width = SCRATCH;
  scratch.height = SCRATCH;
  const context = scratch.getContext('2d', { willReadFrequently: true })!;
  // drawn through a scratch canvas, never by asking the engine's canvas for a context of its own
  const shows = (element: HTMLCanvasElement | HTMLVideoElement | HTMLImageElement, colour: number[]) => {
    const box = element.getBoundingClientRect();
    if (box.width < 8 || box.height < 8 || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const size = (): [number, number] | null => {
      if (element instanceof HTMLCanvasElement) return [element.width, element.height];
      if (element instanceof HTMLVideoElement) return element.readyState < 2 ? null : [element.videoWidth, element.videoHeight];
      return element.complete ? [element.naturalWidth, element.naturalHeight] : null;
    };
    const [width, height] = size() ?? [0, 0];
    if (width < SCRATCH || height < SCRATCH) return false;
    // the picture shrunk into the scratch once, then a 3x3 grid of its patches: a template or a
    // collage may put something else in the middle
    try {
      context.clearRect(0, 0, SCRATCH, SCRATCH);
      context.drawImage(element, 0, 0, width, height, 0, 0, SCRATCH, SCRATCH);
      const data = context.getImageData(0, 0, SCRATCH, SCRATCH).data;
      const patch = SCRATCH / 3;
      for (let py = 0; py < 3; py += 1) {
        for (let px = 0; px < 3; px += 1) {
          const sums = [0, 0, 0];
          for (let y = py * patch; y < (py + 1) * patch; y += 1) {
            for (let x = px * patch; x < (px + 1) * patch; x += 1) {
              for (let channel = 0; channel < 3; channel += 1) sums[channel]! += data[(y * SCRATCH + x) * 4 + channel]!;
            }
          }
          if (sums.every((sum, channel) => Math.abs(sum / (patch * patch) - colour[channel]!) <= 40)) return true;
        }
      }
      return false;
    } catch {
      return false;
    }
  };
  let tapAt = -1;
  let armed: { ready: Ready; colour: number[]; closedAt: number; pictureAt: number; enabledAt: number; readyAt: number } | null = null;
  const onTap = (event: Event) => {
    if (!armed || tapAt >= 0) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-first-screen-trigger]')) tapAt = performance.now();
  };
  for (const type of ['touchend', 'pointerup', 'click']) window.addEventListener(type, onTap, { capture: true, passive: true });
  // the checks read pixels back, which costs the page's thread: at most one round in CHECK_MS,
  // so the watch does not slow what it watches
  const CHECK_MS = 30;
  let checkedAt = -Infinity;
  const step = () => {
    if (!armed || armed.readyAt >= 0) return;
    const now = performance.now();
    if (tapAt >= 0 && now - checkedAt >= CHECK_MS) {
      checkedAt = now;
      const root = document.querySelector(armed.ready.root);
      const picking = !!document.querySelector('[data-testid="media-import-modal"]');
      const held = picking || !!document.querySelector('[data-testid="loading-overlay"]');
      if (!picking && armed.closedAt < 0) armed.closedAt = now;
      const pictured = !!root && [...root.querySelectorAll('canvas, video, img')].some((e) => shows(e as HTMLCanvasElement, armed!.colour));
      const enabled = (armed.ready.enabled ?? []).every((selector) => {
        const button = document.querySelector(selector);
        return !!button && button.getAttribute('aria-disabled') !== 'true' && !button.hasAttribute('disabled');
      });
      if (pictured && armed.pictureAt < 0) armed.pictureAt = now;
      if (enabled && armed.enabledAt < 0) armed.enabledAt = now;
      if (pictured && enabled && !held) armed.readyAt = now;
    }
    requestAnimationFrame(step);
  };
  const watch: Watch = {
    arm(ready, colour) {
      tapAt = -1;
      checkedAt = -Infinity;
      armed = { ready, colour, closedAt: -1, pictureAt: -1, enabledAt: -1, readyAt: -1 };
      requestAnimationFrame(step);
    },
    result: () => {
      if (!armed || armed.readyAt < 0) return null;
      const { readyAt, pictureAt, enabledAt, closedAt } = armed;
      return { tapAt, readyAt, pictureAt, enabledAt, closedAt };
    },
  };
  (window as unknown as { __firstScreen: Watch }).__firstScreen = watch;
}

interface ToolOpening {
  key: string;
  /** The landing tab the app must show before the tool opens (templates come from the stand-in). */
  landing?: 'Tools' | 'Templates';
  /** From the landing tab to the import modal, open and waiting for the pick. */
  open(page: Page): Promise<void>;
  /** Whether ticking the clip takes the pick itself (tools that take one video). */
  single?: boolean;
  ready: Ready;
}

const modal = (page: Page) => page.getByTestId('media-import-modal');
const tapAndWaitModal = async (page: Page, tap: () => Promise<void>) => {
  await tap();
  await expect(modal(page)).toBeVisible({ timeout: 30_000 });
};

const TOOLS: ToolOpening[] = [
  {
    key: 'editor',
    open: async (page) => {
      await page.getByTestId('tools-hero-Editor').tap();
      await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 30_000 });
      await tapAndWaitModal(page, () => page.getByTestId('editor-screen').getByRole('button', { name: 'Import Video / Photos' }).first().tap());
    },
    ready: { root: '[data-testid="editor-screen"]' },
  },
  {
    key: 'highlight',
    // the import opens by itself on a first visit
    open: (page) => tapAndWaitModal(page, () => page.getByTestId('tools-item-HighlightIntroPreview').tap()),
    single: true,
    ready: { root: '[data-testid="video-trim-sheet"]', enabled: ['[data-testid="video-trim-sheet"] [aria-label="Finish trim"]'] },
  },
  {
    key: 'subtitles',
    open: async (page) => {
      await page.getByTestId('tools-hero-SubtitleTools').tap();
      await expect(page.getByTestId('subtitle-tools-page')).toBeVisible({ timeout: 30_000 });
      await tapAndWaitModal(page, () => page.getByRole('button', { name: 'Import Video' }).first().tap());
    },
    ready: { root: '[data-testid="subtitle-tools-page"]' },
  },
  {
    key: 'merge',
    open: async (page) => {
      await page.getByTestId('tools-item-VideoMerge').tap();
      await expect(page.getByTestId('video-merge')).toBeVisible({ timeout: 30_000 });
      await tapAndWaitModal(page, () => page.getByRole('button', { name: 'Import Video' }).first().tap());
    },
    ready: { root: '[data-testid="video-merge"]', enabled: ['[data-testid="merge-play"]'] },
  },
  {
    key: 'videoFilter',
    open: async (page) => {
      await page.getByTestId('tools-item-VideoFilterEditor').tap();
      await expect(page.getByTestId('video-filter-screen')).toBeVisible({ timeout: 30_000 });
      await tapAndWaitModal(page, () => page.getByTestId('video-filter-screen').getByRole('button', { name: 'Import Video' }).first().tap());
    },
    ready: { root: '[data-testid="video-filter-stage"]' },
  },
  {
    key: 'beat',
    open: async (page) => {
      await page.getByTestId('tools-item-BeatVideo').tap();
      await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 30_000 });
      await tapAndWaitModal(page, () => page.getByRole('button', { name: 'Add Photos/Videos' }).first().tap());
    },
    ready: { root: '[data-testid="beat-workspace"]' },
  },
  {
    key: 'collage',
    open: (page) => tapAndWaitModal(page, () => page.getByTestId('tools-item-Puzzle').tap()),
    ready: { root: '[data-testid="puzzle-screen"]' },
  },
  {
    key: 'templateMaker',
    landing: 'Templates',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Templates' }).tap();
      await page.getByRole('button', { name: 'Off together' }).first().tap({ timeout: 120_000 });
      await page.getByRole('button', { name: 'Use template Off together' }).tap({ timeout: 60_000 });
      await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 60_000 });
      // the automatic fill asks by itself for the first empty slot
      await expect(modal(page)).toBeVisible({ timeout: 60_000 });
    },
    single: true,
    ready: { root: '[data-testid="template-maker"]' },
  },
  {
    key: 'batch',
    open: async (page) => {
      await page.getByTestId('tools-item-BatchProcessing').tap();
      await expect(page.getByTestId('batch-processing-page')).toBeVisible({ timeout: 30_000 });
      await tapAndWaitModal(page, () => page.getByRole('button', { name: 'Import Video' }).first().tap());
    },
    ready: { root: '[data-testid="batch-workspace-preview"]' },
  },
  {
    key: 'voiceover',
    // with nothing saved, the video import opens by itself
    open: (page) => tapAndWaitModal(page, () => page.getByTestId('tools-item-VoiceoverTools').tap()),
    single: true,
    ready: { root: '[data-testid="voiceover-video-box"]' },
  },
];

/** The keys `measureFirstScreens` reports, in its order. */
export const FIRST_SCREEN_TOOLS: readonly string[] = TOOLS.map((tool) => tool.key);

const CLIP_URL = '/__bench-first-screen-clip';

async function phoneContext(browser: Browser, baseURL: string, clip: FirstScreenClip, standIn: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  await context.addInitScript(installWatch);
  await context.route(`**${CLIP_URL}`, (route) => route.fulfill({ body: clip.bytes, contentType: 'video/mp4' }));
  await context.route(/^http:\/\/127\.0\.0\.1:8787\/(api|files)\//, async (route) => {
    const url = route.request().url().replace('http://127.0.0.1:8787', standIn);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  return context;
}

/** Opens the app afresh with the device's photo library granted and holding `clip` alone. */
async function launchWithClip(page: Page, clip: FirstScreenClip, landing: 'Tools' | 'Templates') {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor({ timeout: 60_000 });
  await page.evaluate(
    async ({ url, item }) => {
      type Device = { setPermissionStateForTesting(s: unknown): Promise<void>; fillGallery(files: unknown[]): Promise<void> };
      const device = (window as unknown as { __deviceMedia: Device }).__deviceMedia;
      await device.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 });
      const data = await (await fetch(url)).blob();
      await device.fillGallery([{ ...item, kind: 'video', filename: item.name, data }]);
    },
    { url: CLIP_URL, item: { name: clip.name, width: clip.width, height: clip.height, duration: clip.seconds } },
  );
  await agree.tap();
  await expect(page.getByRole('tab', { name: landing })).toBeVisible({ timeout: 30_000 });
}

/** One tool's wait, with its steps: the pick's modal gone, the picture first in sight, the buttons enabled. */
export interface FirstScreen {
  ms: number;
  closedMs: number;
  pictureMs: number;
  enabledMs: number;
}

/**
 * With BENCH_PROFILE=<folder> (which also leaves the build unminified), the page's JavaScript
 * from the tap to the usable screen as <folder>/tool-open-<name>.cpuprofile and the browser's
 * timeline as a trace beside it; otherwise nothing.
 */
async function profile(page: Page, name: string): Promise<() => Promise<void>> {
  const folder = process.env.BENCH_PROFILE;
  const browser = page.context().browser();
  if (!folder || !browser) return async () => undefined;
  mkdirSync(folder, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    path: join(folder, `tool-open-${name}.trace.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'disabled-by-default-devtools.timeline.frame'],
  });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await browser.stopTracing();
    writeFileSync(join(folder, `tool-open-${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  };
}

async function measureTool(context: BrowserContext, tool: ToolOpening, clip: FirstScreenClip): Promise<FirstScreen> {
  const page = await context.newPage();
  try {
    await launchWithClip(page, clip, tool.landing ?? 'Tools');
    await tool.open(page);
    const box = modal(page).getByRole('checkbox', { name: clip.name, exact: true });
    const confirm = tool.single ? box : page.getByTestId('media-import-confirm');
    if (!tool.single) await box.tap();
    await confirm.evaluate((element) => element.setAttribute('data-first-screen-trigger', ''));
    await page.evaluate(
      ({ ready, colour }) => (window as unknown as { __firstScreen: Watch }).__firstScreen.arm(ready, colour),
      { ready: tool.ready, colour: clip.colour },
    );
    const stopProfile = await profile(page, `${tool.key}-${clip.width > clip.height ? 'landscape' : 'portrait'}`);
    await confirm.tap();
    const handle = await page.waitForFunction(() => (window as unknown as { __firstScreen: Watch }).__firstScreen.result(), null, {
      timeout: 120_000,
    });
    const times = (await handle.jsonValue())!;
    await stopProfile();
    const since = (at: number) => (at < 0 ? -1 : Math.round(at - times.tapAt));
    return { ms: since(times.readyAt), closedMs: since(times.closedAt), pictureMs: since(times.pictureAt), enabledMs: since(times.enabledAt) };
  } finally {
    await page.close();
  }
}

/**
 * For each tool that takes a video, the milliseconds from the confirming tap of the pick of
 * `clip` to the tool's first usable screen. `page` only lends its browser and its origin: each
 * tool opens in a context of its own, so the page's own state is left as it is.
 */
export async function measureFirstScreens(
  page: Page,
  clip: FirstScreenClip,
  { only, details }: { only?: readonly string[]; details?: (key: string, screen: FirstScreen) => void } = {},
): Promise<Record<string, number>> {
  const browser = page.context().browser();
  if (!browser) throw new Error('measureFirstScreens needs a launched browser');
  const origin = page.url().startsWith('http') ? new URL(page.url()).origin : `http://127.0.0.1:${process.env.BENCH_PORT ?? 5174}`;
  const standIn = await startDevServer({ port: 0 });
  const figures: Record<string, number> = {};
  try {
    for (const tool of TOOLS) {
      if (only && !only.includes(tool.key)) continue;
      const context = await phoneContext(browser, origin, clip, standIn.origin);
      try {
        const screen = await measureTool(context, tool, clip);
        details?.(tool.key, screen);
        figures[tool.key] = screen.ms;
      } finally {
        await context.close();
      }
    }
  } finally {
    await standIn.close();
  }
  return figures;
}
