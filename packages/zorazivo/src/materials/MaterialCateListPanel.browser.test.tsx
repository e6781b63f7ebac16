// The materials browser in Chromium over the stand-in backend: category tabs and paged grids,
// the footer's states, downloads of a picked material into OPFS, failed downloads leaving no
// file, the cover fallbacks, and a panel host's animation cache reused on reopening.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable } from 'mobx';
import { useContext } from 'react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import * as device from '@platform/device';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { popAllPanels, pushPanel } from '../kit/panelStack';
import { AnimationMaterialCacheContext } from './AnimationMaterialCacheProvider';
import { downloadMaterialFile } from './downloadMaterialFile';
import { MaterialCateListPanel, type MaterialCateListPanelProps } from './MaterialCateListPanel';
import { MaterialCover, MaterialGridTile } from './MaterialGridList';
import type { MaterialDataSource, ZelkMaterial, ZelkMaterialCategory } from './materialTypes';

/**
 * Filled in by beforeAll, so it may be read inside a test or a component, but not while the
 * describe blocks are being collected.
 */
let origin = '';
const toasts: string[] = [];
const loading: string[] = [];

beforeAll(async () => {
  ({ origin } = await connectToStandIn());
  // Downloads go to an OPFS folder of this suite's own, so the tests can list and read back real
  // files without meeting those of other code.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'materials-browser-test' }));
});
afterAll(async () => {
  await disconnectFromStandIn();
  device.useFileSystem(null);
});
// The lists are shared by all tests and emptied in place. Resource timings are cleared as well,
// because listCalls reads the whole buffer and would otherwise count the requests of earlier
// tests.
beforeEach(() => {
  toasts.length = 0;
  loading.length = 0;
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
  editorUIState.setLoadingHandlers({
    // Show and hide go into one list, so a single comparison proves both that the loading notice
    // appeared and that it was taken away afterwards.
    show: async (text) => void loading.push(`show ${text}`),
    hide: async () => void loading.push('hide'),
  });
  performance.clearResourceTimings();
});
afterEach(() => {
  editorUIState.setToastHandlers();
  editorUIState.setLoadingHandlers();
  // Popping the panels changes what a mounted host draws, so it runs inside act to let React
  // finish before the next test starts.
  act(() => popAllPanels());
});

/**
 * Gives the page parameter of each recorded list request as text, whichever grid asked: '0' for a
 * first page, or null where a request carried no page. The tab is not told apart here.
 */
const listCalls = () =>
  performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.pathname.endsWith('/api/material/list'))
    .map((u) => u.searchParams.get('page'));

/**
 * A folder that cannot be read counts as empty, so the before and after comparisons also work
 * before anything has been downloaded. The name prefix leaves other cached files out of the count.
 */
async function cachedMaterialFiles(): Promise<string[]> {
  const items = await device.readDir(device.CachesDirectoryPath).catch(() => []);
  return items.map((i) => i.name).filter((n) => n.startsWith('zorazivo_material_'));
}

/**
 * The props are spread last, so a test can replace any default. Only 'music' and 'sound_effect'
 * are accepted here, which is what makes a material of another internal type unsupported.
 */
function Music(props: Partial<MaterialCateListPanelProps>) {
  return (
    <View style={{ width: '100%' }}>
      <MaterialCateListPanel
        title="音乐"
        materialType="audio"
        supportInternalTypes={['music', 'sound_effect']}
        onMaterialAdded={() => {}}
        height={420}
        {...props}
      />
    </View>
  );
}

/**
 * Waits for the cell to appear, so a test can pick a material right after rendering without
 * waiting for the list request itself.
 */
const cell = (title: string) => screen.findByRole('button', { name: title });

describe('MaterialCateListPanel over the stand-in', () => {
  it('shows the all tab and the categories in order, and pages a grid to its end', async () => {
    render(<Music />);
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['全部', '舒缓', '轻快', '音效']));
    const all = screen.getByTestId('material-grid-all');
    await waitFor(() => expect(within(all).getAllByRole('button').length).toBeGreaterThanOrEqual(10));
    // newest first: the sound effect was added last
    expect(within(all).getAllByRole('button')[0].getAttribute('aria-label')).toBe('咔哒');
    // Each turn waits for the footer to offer more again before it clicks: the first click takes
    // the grid from 10 cells to 20, the second to all 26. Clicking twice at once could hit a
    // footer that is still loading.
    for (let page = 0; page < 2; page++) fireEvent.click(await within(all).findByText('加载更多'));
    await within(all).findByText('已经全部加载完毕');
    const titles = within(all)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // Equal sizes mean no title appears twice, so this fails if a page is appended a second time
    // or two pages overlap.
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles).toHaveLength(26);
    // 26 in pages of 10: pages 0, 1 and 2 once each for the all tab, never a page 3
    expect(listCalls().filter((p) => p === '3')).toEqual([]);
    // No tab has been tapped yet: the all tab is selected because it comes first in the list.
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '音效' }));
    expect(screen.getByRole('tab', { name: '音效' }).getAttribute('aria-selected')).toBe('true');
  });

  it('downloads a picked material with its extension and hands over the local path', async () => {
    const added = vi.fn();
    render(<Music onMaterialAdded={added} />);
    fireEvent.click(await cell('Run 100%'));
    // The callback runs only after the download has finished, so its call is the signal that the
    // file can be read.
    await waitFor(() => expect(added).toHaveBeenCalledOnce());
    const [material, path] = added.mock.calls[0] as [ZelkMaterial, string];
    expect(material.id).toBe('music_bright_run');
    // The pattern allows digits, up to eight lower-case letters or digits and the extension, so
    // nothing of the title 'Run 100%' may reach the file name.
    expect(path).toMatch(new RegExp(`^${device.CachesDirectoryPath}/zorazivo_material_\\d+_[0-9a-z]{1,8}\\.wav$`));
    // The first four bytes of a WAV file spell RIFF, which shows that the audio itself was stored
    // and not, say, an error page. The read may give text or bytes, and both are handled.
    const head = await device.read(path, 4, 0);
    expect(typeof head === 'string' ? head : new TextDecoder().decode(head as Uint8Array)).toBe('RIFF');
    expect(loading).toEqual([`show ${mt('material.downloading')}`, 'hide']);
    await device.unlink(path);
  });

  it('turns a refused download into "add failed" and leaves no file, also for a broken transfer', async () => {
    // Compared with a list taken beforehand rather than with an empty one, so files left by
    // another test do not make this one fail.
    const before = await cachedMaterialFiles();
    const broken = `${origin}/files/material/music/calm-a.wav?cut=4000`;
    // Only the rejection is checked for the broken transfer, whereas the missing file and the
    // refused addresses must fail with their own messages.
    await expect(downloadMaterialFile(broken)).rejects.toThrow();
    await expect(downloadMaterialFile(`${origin}/files/material/music/missing.wav`)).rejects.toThrow('HTTP_404');
    await expect(downloadMaterialFile('http://cdn.example/a.mp3')).rejects.toThrow('Material address not allowed');
    await expect(downloadMaterialFile('file:///etc/passwd')).rejects.toThrow('Material address not allowed');
    expect(await cachedMaterialFiles()).toEqual(before);

    // Each item leaves the pick at a different point: 'gone' passes the checks and fails while
    // downloading, 'bare' stops at its empty address, and 'fx' stops at its internal type before
    // its address is looked at.
    const source: MaterialDataSource = {
      loadCategories: async () => [],
      loadMaterials: async () => ({
        hasMore: false,
        items: [
          { id: 'gone', title: '消失', type: 'audio', internalType: 'music', fileUrl: `${origin}/files/material/music/missing.wav` },
          { id: 'bare', title: '无址', type: 'audio', internalType: 'music', fileUrl: '' },
          { id: 'fx', title: '特效', type: 'audio', internalType: 'basic_effect', fileUrl: 'https://x/y.mp3' },
        ],
      }),
    };
    const added = vi.fn();
    render(<Music dataSource={source} onMaterialAdded={added} />);
    fireEvent.click(await cell('消失'));
    // The other two picks wait for this one to end. They show their toasts without any download,
    // so tapping them earlier could put their messages ahead of the failed download and break the
    // order expected below.
    await waitFor(() => expect(loading).toEqual([`show ${mt('material.downloading')}`, 'hide']));
    fireEvent.click(await cell('无址'));
    fireEvent.click(await cell('特效'));
    await waitFor(() =>
      expect(toasts).toEqual([
        mt('material.addFailed', { label: '音乐' }),
        mt('material.downloadError', { label: '音乐' }),
        mt('material.unsupported', { title: '特效' }),
      ]),
    );
    expect(added).not.toHaveBeenCalled();
    expect(await cachedMaterialFiles()).toEqual(before);
  });

  it('hands the material to the caller without downloading when asked to', async () => {
    // An async function that throws gives a rejected promise, so this checks that the panel awaits
    // the caller's result instead of only catching direct throws.
    const selected = vi.fn(async () => {
      throw new Error('cannot apply');
    });
    render(<Music onMaterialSelected={selected} />);
    fireEvent.click(await cell('清晨'));
    await waitFor(() => expect(toasts).toEqual([mt('material.addFailed', { label: '音乐' })]));
    expect(selected).toHaveBeenCalledWith(expect.objectContaining({ id: 'music_calm_dawn' }));
    // The loading notice belongs to the download path alone; a caller that takes the material
    // itself gets none, even when it fails.
    expect(loading).toEqual([]);
  });
});

describe('MaterialCateListPanel states', () => {
  // Makes n materials numbered on from the given start: items(10, 10) gives m10 to m19. They carry
  // no file address, so they suit tests that look at the list and do not pick from it.
  const items = (from: number, n: number): ZelkMaterial[] =>
    Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, title: `素材${from + i}`, type: 'audio', internalType: 'music' }));

  it('keeps the items when a later page fails, and retries from the footer', async () => {
    // Page 1 fails the first time only, so the retry asks for the same page and gets it. Page 0
    // reports more to come and page 1 does not, which ends the list at 20.
    let failNext = true;
    const source: MaterialDataSource = {
      loadCategories: async () => [],
      loadMaterials: async (page) => {
        if (page === 1 && failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return { items: items(page * 10, 10), hasMore: page < 1 };
      },
    };
    render(<Music dataSource={source} />);
    fireEvent.click(await screen.findByText('加载更多'));
    const retry = await screen.findByTestId('material-grid-retry');
    expect(toasts).toEqual([mt('material.loadFailed')]);
    // The ten cells of page 0 must still be there beside the retry button; a failed page may not
    // clear what was loaded.
    expect(screen.getAllByRole('button', { name: /^素材/ })).toHaveLength(10);
    fireEvent.click(retry);
    await screen.findByText(mt('material.loadComplete'));
    expect(screen.getAllByRole('button', { name: /^素材/ })).toHaveLength(20);
  });

  it('a swipe that comes to rest on a page selects its tab, and a tab tap turns the pager', async () => {
    const source: MaterialDataSource = {
      loadCategories: async () => [
        { id: 'a', title: '甲' },
        { id: 'b', title: '乙' },
      ],
      loadMaterials: async (_page, cateId) => ({ items: items(cateId === 'b' ? 10 : 0, 2), hasMore: false }),
    };
    render(<Music dataSource={source} />);
    await screen.findByRole('tab', { name: '乙' });
    // Six cells are two in each of three grids, the all tab's and one per category: the pager
    // draws all its pages at once, not just the selected one.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^素材/ })).toHaveLength(6));
    const pager = screen.getByTestId('material-pager');
    // The panel takes its page width from the window, so the window's width also gives the scroll
    // positions of the pages.
    const width = window.innerWidth;
    act(() => {
      // Stops 30 px short of the third page to show that the nearest page wins: at a width of 400
      // this is 770, and 770 / 400 = 1.925 rounds to index 2, the second category.
      pager.scrollLeft = width * 2 - 30;
      pager.dispatchEvent(new Event('scroll'));
    });
    // The selection follows only after scroll events have been quiet for a short while, so it
    // cannot be checked straight after the event.
    await waitFor(() => expect(screen.getByRole('tab', { name: '乙' }).getAttribute('aria-selected')).toBe('true'));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(pager.scrollLeft).toBe(0));
  });

  it('a failed category load offers a reload in the tab strip and no toast', async () => {
    // Fails the first load only, so pressing the reload button succeeds.
    let fail = true;
    const source: MaterialDataSource = {
      loadCategories: async () => {
        if (fail) {
          fail = false;
          throw new Error('offline');
        }
        return [{ id: 'a', title: '甲' }];
      },
      loadMaterials: async () => ({ items: items(0, 2), hasMore: false }),
    };
    render(<Music dataSource={source} />);
    const reload = await screen.findByRole('button', { name: mt('material.loadFailed') });
    // A failed first load is shown in the tab strip; toasts are kept for a refresh that fails
    // while tabs are already on show.
    expect(toasts).toEqual([]);
    // the all grid loads meanwhile, without waiting for the categories
    expect(await screen.findAllByRole('button', { name: /^素材/ })).toHaveLength(2);
    fireEvent.click(reload);
    expect(await screen.findByRole('tab', { name: '甲' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: mt('material.loadFailed') })).toBeNull();
  });

  it('selects the first tab when a refresh drops the selected category', async () => {
    // Reassigned halfway through the test; the source reads the variable at each call, so the next
    // refresh sees the shorter list.
    let categories: ZelkMaterialCategory[] = [
      { id: 'a', title: '甲' },
      { id: 'b', title: '乙' },
    ];
    // The second category's first page fails once. Its grid is mounted along with the other, so
    // this failure does not depend on its tab being tapped.
    let bFails = true;
    const source: MaterialDataSource = {
      loadCategories: async () => categories,
      refreshCategories: async () => categories,
      loadMaterials: async (_page, cateId) => {
        if (cateId === 'b' && bFails) {
          bFails = false;
          throw new Error('offline');
        }
        return { items: items(cateId === 'a' ? 0 : 50, 3), hasMore: false };
      },
    };
    render(<Music dataSource={source} showAllCategory={false} />);
    fireEvent.click(await screen.findByRole('tab', { name: '乙' }));
    // the retry after a failed first page is a plain refresh: the panel refreshes its categories first
    const retry = await within(screen.getByTestId('material-grid-b')).findByTestId('material-grid-retry');
    // Must change before the click, since the retry may ask for the categories at once and would
    // still find the dropped one.
    categories = [{ id: 'a', title: '甲' }];
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByRole('tab', { name: '乙' })).toBeNull());
    // The selected key is no longer in the list, so the selection falls to the first remaining
    // tab.
    expect(screen.getByRole('tab', { name: '甲' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('material-grid-b')).toBeNull();
  });

  it('without categories or the all tab shows the leading cell, "empty" and the refresh button', async () => {
    const onPress = vi.fn();
    const refresh = vi.fn(async () => [] as ZelkMaterialCategory[]);
    // With no tabs there is no grid to draw the leading cell, so the panel resolves it itself,
    // with no category and an empty list. The function below answers only for exactly that case.
    render(
      <Music
        dataSource={{ loadCategories: async () => [], refreshCategories: refresh, loadMaterials: async () => ({ items: [], hasMore: false }) }}
        showAllCategory={false}
        leadingItem={(cateId, list) => (cateId === undefined && list.length === 0 ? { title: '无', onPress } : undefined)}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: '无' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByText('空~')).toBeTruthy();
    fireEvent.click(screen.getByText('刷新分类'));
    await waitFor(() => expect(refresh).toHaveBeenCalledOnce());
  });
});

describe('cells', () => {
  it('a download progress of one material redraws that cell alone', async () => {
    // Each cell reads its own key of this observable map through materialProgress, so a change to
    // one key should reach only the cell that read it.
    const progress = observable.map<string, number>();
    const reads = new Map<string, number>();
    const source: MaterialDataSource = {
      loadCategories: async () => [],
      loadMaterials: async () => ({
        hasMore: false,
        items: ['a', 'b', 'c'].map((id) => ({ id, title: `素材${id}`, type: 'audio', internalType: 'music' })),
      }),
    };
    render(
      <Music
        dataSource={source}
        materialProgress={(m) => {
          reads.set(m.id, (reads.get(m.id) ?? 0) + 1);
          return progress.get(m.id);
        }}
      />,
    );
    // Waits for the last cell, so all three have been drawn before the counts are copied. The copy
    // is needed because the live map goes on counting.
    await cell('素材c');
    const before = new Map(reads);
    act(() => progress.set('b', 0.42));
    expect(within(await cell('素材b')).getByTestId('material-progress').textContent).toBe('42%');
    // Exactly one more read means one redraw of the changed cell; the line after it shows that its
    // neighbours were not drawn again.
    expect(reads.get('b')).toBe(before.get('b')! + 1);
    expect([reads.get('a'), reads.get('c')]).toEqual([before.get('a'), before.get('c')]);
  });

  it.each([
    [1, '100%'],
    [0.333, '33%'],
    [1.2, undefined],
    [-0.1, undefined],
    [Number.NaN, undefined],
  ])('a progress of %s shows %s', (progress, text) => {
    // Values outside 0 to 1 and NaN count as no progress at all: 1.2 is not cut down to 100%.
    // Fractions are shown as whole percentages, so 0.333 gives 33%.
    render(<MaterialGridTile title="t" cellSize={60} titleBelowCover={false} selected={false} progress={progress} onPress={() => {}} />);
    if (text === undefined) expect(screen.queryByTestId('material-progress')).toBeNull();
    else expect(screen.getByTestId('material-progress').textContent).toBe(text);
    // The attribute must be present as the text 'false' when nothing is in progress; a missing
    // attribute would fail here.
    expect(screen.getByRole('button', { name: 't' }).getAttribute('aria-busy')).toBe(String(text !== undefined));
  });

  it('falls back from a failing cover to the preview, and a shared address straight to the placeholder', async () => {
    const missing = `${origin}/files/material/music/none.png`;
    const good = `${origin}/files/material/music/calm.png`;
    const { unmount } = render(<MaterialCover cover={missing} preview={good} cellSize={60} />);
    // Looks at the image's address, or at the cover's whole markup where there is no img element
    // or it has no src, so the check does not depend on how the image is drawn.
    await waitFor(() => expect(screen.getByTestId('material-cover').querySelector('img')?.getAttribute('src') ?? screen.getByTestId('material-cover').outerHTML).toContain('calm.png'));
    // The first cover goes before the second is rendered, so what is found next can only come from
    // the second.
    unmount();
    render(<MaterialCover cover={missing} preview={missing} cellSize={60} />);
    await screen.findByTestId('material-cover-placeholder');
  });
});

describe('the animation cache of a panel host', () => {
  it('serves a reopened panel from the held catalog without asking again', async () => {
    // Counted as they are asked, not from resource timings, which list a request only once its
    // response has ended, and may list a previous test's request late.
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Registered at once, so the real fetch comes back even when an assertion below fails.
    onTestFinished(() => fetches.mockRestore());
    // fetch may be called with a Request, a URL or a string; each is reduced to its address and
    // only the list endpoint is counted.
    const asks = () =>
      fetches.mock.calls.filter(([input]) => new URL(String(input instanceof Request ? input.url : input)).pathname.endsWith('/api/material/list')).length;
    render(
      <View style={{ width: '100%', height: 700 }}>
        <EditorPanelsHost />
      </View>,
    );
    function Animations() {
      // The cache is read where the panel is drawn, so this component has to be pushed into the
      // host: drawn outside a provider it would get undefined, and the assertion would hide that
      // from the type checker.
      const cache = useContext(AnimationMaterialCacheContext)!;
      return (
        <MaterialCateListPanel
          title="文字动画"
          materialType="text_animation"
          supportInternalTypes={['file']}
          onMaterialAdded={() => {}}
          dataSource={cache.dataSource('text_animation', `${origin}:vantiro:text_animation:0`)}
          showAllCategory={false}
          titleBelowCover
        />
      );
    }
    const open = () => act(() => void pushPanel(<Animations />, { dimmed: false, blockTouchBelow: false, panelKey: 'materialAnimationPanel' }));
    open();
    // whatever the stand-in's animation catalog holds: the first category's first material
    const firstCell = async () => {
      // With the all tab switched off, the first grid belongs to the first category.
      const grid = (await screen.findAllByTestId(/^material-grid-/))[0];
      return (await within(grid).findAllByRole('button'))[0].getAttribute('aria-label')!;
    };
    const title = await firstCell();
    // Guards the final comparison: if the spy saw no requests at all, zero would equal zero and
    // the test would prove nothing.
    expect(asks()).toBeGreaterThan(0);
    act(() => popAllPanels());
    // The old panel has to be gone first, or the search after reopening could find its cell and
    // pass without the new panel having loaded.
    await waitFor(() => expect(screen.queryByRole('button', { name: title })).toBeNull());
    const asked = asks();
    open();
    expect(await firstCell()).toBe(title);
    expect(asks()).toBe(asked);
  });
});
