/*
 * Drives the Tools tab from a fresh launch: the bottom tab bar, the tools and the screens they
 * open, the search in English and Chinese, and two pictures of the tab. The tests that open a tool
 * share one path: accept the consent, tap the entry by its test id, wait for its screen, compare
 * the recorded page views, then go back to Tools. The page views are read before going back, so
 * they cover only the way in. Tools that need no further steps come from a table that yields one
 * test per row, while those with an import sheet or extra checks have tests of their own. Each
 * test starts on its own page, so none depends on another's order.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchAndAccept, pageViews, pressBack } from './helpers';

/**
 * Reads the labels at once, in document order, without waiting for any tab to appear. The tab bar
 * must already be on screen when this is called.
 */
const tabNames = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

const params = (page: Page, route: string) =>
  page.getByTestId(`placeholder-${route}`).getByTestId('placeholder-params');

test('the tab bar holds the four tabs, and pressing the current one stays put', async ({ page }) => {
  await launchAndAccept(page);
  expect(await tabNames(page)).toEqual(['Tools', 'Templates', 'Media', 'Settings']);
  await expect(page.getByRole('tab', { name: 'Tools' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tools-screen')).toBeVisible();

  // Tools is already the current tab here. The log compared at the end holds "Tools" once, so this
  // press added no second view.
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await expect(page.getByTestId('templates-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Templates' })).toHaveAttribute('aria-selected', 'true');
  expect(await pageViews(page)).toEqual(['Tools', 'Templates']);
});

// each tool's screen as it first shows, by its test id (a tool not built yet shows its route's
// placeholder, with no parameters)
const entries: [testId: string, route: string, screen: string][] = [
  ['tools-item-VideoMerge', 'VideoMerge', 'video-merge'],
  ['tools-item-VideoFilterEditor', 'VideoFilterEditor', 'video-filter-screen'],
  ['tools-item-MusicAlbum', 'MusicAlbum', 'music-album'],
  ['tools-item-BatchProcessing', 'BatchProcessing', 'batch-processing-page'],
];

test('tools-hero-SubtitleTools opens the subtitle workspace, and back returns to the Tools tab', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByTestId('tools-hero-SubtitleTools').tap();
  await expect(page.getByTestId('subtitle-tools-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Subtitles', exact: true })).toBeVisible();
  // The list must match in full and in order, so a view logged twice or a stop on the way would
  // fail here.
  expect(await pageViews(page)).toEqual(['Tools', 'SubtitleTools']);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('tools-item-Puzzle opens the collage with its import at once; cancelled, the prompt stays, and back returns', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 20_000 });
  // Cancelling closes only the import sheet. The tool's screen stays open below it, so the single
  // back press further down is enough to reach Tools.
  await page.getByTestId('media-import-modal').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('puzzle-screen').getByRole('button', { name: 'Import Video / Photos' })).toBeVisible();
  expect(await pageViews(page)).toEqual(['Tools', 'Puzzle']);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('tools-item-HighlightIntroPreview opens the highlight intro with its import at once; cancelled, the prompt stays, and back returns', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByTestId('tools-item-HighlightIntroPreview').tap();
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('media-import-modal').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('highlight-intro-screen').getByRole('button', { name: 'Import Video' })).toBeVisible();
  // With nothing imported there is nothing to export, so the button is present but disabled.
  await expect(page.getByTestId('highlight-intro-screen').getByRole('button', { name: 'Export', exact: true })).toBeDisabled();
  expect(await pageViews(page)).toEqual(['Tools', 'HighlightIntroPreview']);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('tools-item-PuzzleLongImage opens the photo stitch on its "Add Photos" prompt, and back returns', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await expect(page.getByTestId('puzzle-screen').getByRole('button', { name: 'Add Photos' })).toBeVisible({ timeout: 20_000 });
  // Checked only after the prompt is visible. Earlier, a count of zero would pass simply because
  // the screen had not opened yet.
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  // The photo stitch is logged as "Puzzle", the same route and screen as the collage. What tells
  // the two entries apart is the prompt, and that this one opens no import sheet by itself.
  expect(await pageViews(page)).toEqual(['Tools', 'Puzzle']);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('tools-item-BeatVideo opens the beat workspace, and back returns to the Tools tab', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByTestId('tools-item-BeatVideo').tap();
  await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Beat Video', exact: true })).toBeVisible();
  expect(await pageViews(page)).toEqual(['Tools', 'BeatVideo']);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
});

// The loop runs while the file is loaded and registers a separate test for each row, so one
// failing tool does not stop the others. The titles are built from the test id, which keeps them
// unique as long as no id is repeated.
for (const [testId, route, screen] of entries) {
  test(`${testId} opens ${route}, and back returns to the Tools tab`, async ({ page }) => {
    await launchAndAccept(page);
    await page.getByTestId(testId).tap();
    // Engine screens pass the runtime gate first, which may take a moment on a cold start.
    await expect(page.getByTestId(screen)).toBeVisible({ timeout: 20_000 });
    // Applies only to a row whose screen is its own route's placeholder. For VideoMerge the
    // comparison is "video-merge" against "placeholder-VideoMerge", so the parameter check is
    // skipped.
    if (screen === `placeholder-${route}`) await expect(params(page, route)).toHaveText('—');
    expect(await pageViews(page)).toEqual(['Tools', route]);
    await pressBack(page);
    await expect(page.getByTestId('tools-screen')).toBeVisible();
  });
}

test('the grid has nine items, the voiceover entry among them in this build', async ({ page }) => {
  await launchAndAccept(page);
  // The pattern is anchored to the item prefix, so the large hero entries are not counted. Adding
  // or removing a grid tool means changing this number here and in the tests below.
  await expect(page.getByTestId(/^tools-item-/)).toHaveCount(9);
  await expect(page.getByTestId('tools-item-VoiceoverTools')).toContainText('Voiceover');
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByTestId('tools-search-input').fill('voice');
  await expect(page.getByTestId('tools-no-results')).toHaveCount(0);
  // The changed heading shows that the query has been applied, so the count after it is taken from
  // the results and not from the full grid.
  await expect(page.getByTestId('tools-section-title')).toHaveText('Search Results');
  await expect(page.getByTestId(/^tools-item-/)).toHaveCount(1);
  await expect(page.getByTestId('tools-item-VoiceoverTools')).toBeVisible();
});

test('tools-item-VoiceoverTools opens the voiceover workspace with its import at once; cancelled, the import area stays, and back returns', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByTestId('tools-item-VoiceoverTools').tap();
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('media-import-modal').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('voiceover-import-area')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Voiceover', exact: true })).toBeVisible();
  expect(await pageViews(page)).toEqual(['Tools', 'VoiceoverTools']);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
});

/**
 * Filling replaces the whole text, so successive queries do not add up. The search field must
 * already be open.
 */
async function search(page: Page, query: string) {
  await page.getByTestId('tools-search-input').fill(query);
}

test('search in English: trims, ignores case, and shows what matches', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByRole('button', { name: 'Search' }).tap();
  await expect(page.getByTestId('tools-search-input')).toBeFocused();
  await expect(page.getByPlaceholder('Search tools')).toBeVisible();

  // Trimmed and in lower case this is "merge". It finds Merge Videos by name, and also the Video
  // Editor hero, whose name here lacks the word, so the search looks at more than those names.
  await search(page, '  MERGE ');
  await expect(page.getByTestId(/^tools-hero-/)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Video Editor' })).toBeVisible();
  await expect(page.getByTestId('tools-section-title')).toHaveText('Search Results');
  await expect(page.getByTestId(/^tools-item-/)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Merge Videos' })).toBeVisible();

  await search(page, 'subtitles');
  await expect(page.getByTestId(/^tools-hero-/)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Subtitles' })).toBeVisible();
  // Only a hero matches, so the grid's heading goes away with its items. The message for no
  // results stays away as well, because a hero counts as a result.
  await expect(page.getByTestId('tools-section-title')).toHaveCount(0);
  await expect(page.getByTestId('tools-no-results')).toHaveCount(0);

  await search(page, 'zzz nothing');
  // One pattern covers heroes and items, so a leftover of either kind fails the check.
  await expect(page.getByTestId(/^tools-hero-|^tools-item-/)).toHaveCount(0);
  await expect(page.getByTestId('tools-section-title')).toHaveCount(0);
  await expect(page.getByText('No matching tools found')).toBeVisible();

  // Closing the search empties it, so reopening starts from the full list.
  await page.getByRole('button', { name: 'Cancel search' }).tap();
  // The heading is back to its normal text and all nine items return, so closing drops the filter
  // along with the field.
  await expect(page.getByTestId('tools-section-title')).toHaveText('Editing Tools');
  await expect(page.getByTestId(/^tools-item-/)).toHaveCount(9);
  await page.getByRole('button', { name: 'Search' }).tap();
  await expect(page.getByTestId('tools-search-input')).toHaveValue('');
});

test.describe('in Chinese', () => {
  // Sets the browser's language for this group only; the app takes its own language from it.
  test.use({ locale: 'zh-CN' });

  test('the search matches the Chinese names', async ({ page }) => {
    await page.goto('/');
    // The consent button is found by its Chinese label, so the launch steps are written out here.
    await page.getByRole('button', { name: '同意并继续' }).tap();
    // This wait is needed because the label reading on the next line does not wait for the tabs.
    await expect(page.getByRole('tab', { name: '工具' })).toBeVisible();
    expect(await tabNames(page)).toEqual(['工具', '模板', '素材', '设置']);
    await page.getByRole('button', { name: '搜索' }).tap();
    await expect(page.getByPlaceholder('搜索工具')).toBeVisible();

    await search(page, ' 拼 ');
    await expect(page.getByTestId(/^tools-hero-/)).toHaveCount(0);
    await expect(page.getByTestId('tools-section-title')).toHaveText('搜索结果');
    // An array of patterns checks the number and the order of the items as well as their text:
    // exactly these three, each with the searched character in its name.
    await expect(page.getByTestId(/^tools-item-/)).toHaveText([/视频拼接/, /视频拼图/, /长图拼接/]);

    await search(page, '字幕');
    await expect(page.getByRole('button', { name: '字幕' })).toBeVisible();
    await expect(page.getByTestId('tools-section-title')).toHaveCount(0);

    // The same word finds tools in the English interface but nothing here, so the search covers
    // the texts of the current language only.
    await search(page, 'merge');
    await expect(page.getByText('未找到相关工具')).toBeVisible();
    await page.getByRole('button', { name: '取消搜索' }).tap();
    await expect(page.getByTestId('tools-section-title')).toHaveText('剪辑工具');
  });
});

test('screenshot of the Tools tab', async ({ page }) => {
  await launchAndAccept(page);
  // Waits for the full grid, so that the picture does not catch it half drawn.
  await expect(page.getByTestId(/^tools-item-/)).toHaveCount(9);
  // The pictures are written for a person to look at and are not compared with a stored one. The
  // fixed paths mean that each run replaces the last pictures.
  await page.screenshot({ path: 'test-results/tools-tab.png' });
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByTestId('tools-search-input').fill('video');
  await page.screenshot({ path: 'test-results/tools-search.png' });
});
