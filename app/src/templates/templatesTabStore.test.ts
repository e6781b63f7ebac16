/*
 * Tests the store's slot and key helpers as plain functions, then drives the store through the
 * real fetch functions against a local dev server that logs requests and can be given scripted
 * replies. Before each server test a new store loads the view and the popular tab's first page, so
 * one list request is already logged when the test body starts. Replies arrive asynchronously, so
 * the tests wait on observable state instead of on the calls that started the loads.
 */
import { ZelkClient } from '@vendor/zelk-client-rn';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptReply, startDevServer } from '../../../devserver/server.mjs';
import { appI18n } from '../i18n';
import { fetchMediaTemplates, fetchMediaTemplateView } from './templateClient';
import { routesFromSlots, templateRequestKey, TemplatesTabStore } from './templatesTabStore';

const ref = (containerId: string, fields: Record<string, unknown> = {}) => ({
  type: 'ref_container',
  containerType: 'category',
  containerId,
  ...fields,
});

describe('tabs from the view’s slots', () => {
  beforeAll(() => appI18n.changeLanguage('en'));

  // The id " a " is trimmed, so the second slot repeats its key and is dropped. Blank ids and an
  // unknown container type drop a slot too. A missing title falls back to the slotKey, then to the
  // translated default.
  it('keeps usable slots in order, the first of a key, with their titles', () => {
    const routes = routesFromSlots([
      { id: ' a ', title: ' First ', source: ref('1') },
      { id: 'a', title: 'Again', source: ref('2') },
      { slotKey: 'k', source: ref('3') },
      { id: '', slotKey: ' ', source: ref('4') },
      { id: 'n', source: ref('5') },
      { id: 'bad', title: 'Bad', source: ref('6', { containerType: 'playlist' }) },
    ]);
    expect(routes.map((r) => [r.key, r.title, r.source.containerId])).toEqual([
      ['slot:a', 'First', '1'],
      ['slot:k', 'k', '3'],
      ['slot:n', 'Templates', '5'],
    ]);
  });

  // A missing limit or sort mode still takes its place as an empty part, which gives the trailing
  // colon in the first key and the double colon in the second.
  it.each([
    [{ key: 'slot:a', title: '', source: { ...ref('c'), limit: 30 } }, 'slot:a:category:c:30:'],
    [{ key: 'slot:b', title: '', source: { ...ref('c', { containerType: 'album' }), sortMode: 'newest' } }, 'slot:b:album:c::newest'],
  ] as const)('the request key of %j is %s', (tab, key) => {
    expect(templateRequestKey(tab as Parameters<typeof templateRequestKey>[0])).toBe(key);
  });
});

describe('the Templates tab against the stand-in', () => {
  let standIn: Awaited<ReturnType<typeof startDevServer>>;
  let store: TemplatesTabStore;
  const toasts: string[] = [];
  // Counts list requests alone, so view requests do not disturb the expected numbers.
  const lists = () => standIn.state.requests.filter((r) => r.path === '/api/mdt/list');
  const popular = 'slot:hot';

  beforeAll(async () => {
    await appI18n.changeLanguage('en');
    standIn = await connectToStandIn(startDevServer({ port: 0 }));
  });
  afterAll(async () => {
    disconnectFromStandIn();
    await standIn.close();
  });
  beforeEach(async () => {
    toasts.length = 0;
    standIn.state.requests.length = 0;
    // One test edits the catalogue held in this state; dropping it keeps that edit from reaching
    // the next test.
    delete (standIn.state as { templates?: unknown }).templates;
    store = new TemplatesTabStore({
      fetchView: fetchMediaTemplateView,
      fetchList: fetchMediaTemplates,
      toast: (m) => toasts.push(m),
    });
    await store.loadCategories();
    // loadCategories resolves once the tabs are applied. The first page is started by the store's
    // autorun and not awaited there, so its arrival needs a separate wait.
    await vi.waitFor(() => expect(store.listOf(popular).loaded).toBe(true), { timeout: 5000 });
  });
  // Stops the autorun and makes the store ignore replies that arrive after the test.
  afterEach(() => store.dispose());

  it('shows one tab per usable slot and loads only the active one', () => {
    // a client without a language gets the backend's home language
    expect(store.tabs.map((t) => [t.key, t.title])).toEqual([
      ['slot:hot', '热门'],
      ['slot:weekend', '周末专辑'],
      ['slot:text', '文字'],
    ]);
    expect(store.activeKey).toBe(popular);
    // A single entry shows that the inactive tabs asked for nothing. The length stays at 20
    // because the slot's limit of 30 is larger than a page.
    expect(lists().map((r) => r.rawQuery)).toEqual(['page=0&length=20&categoryId=c-popular&sort=custom']);
    expect(store.listOf(popular)).toMatchObject({ page: 0, total: 30 });
    expect(store.listOf(popular).items).toHaveLength(20);
  });

  it('pages to the limit of 30 and asks for no third page', async () => {
    store.loadMore(popular);
    await vi.waitFor(() => expect(store.listOf(popular).page).toBe(1), { timeout: 5000 });
    // The first page gave 20 items; the second is appended without repeats and the result cut at
    // the limit of 30. The total is capped the same way, so hasMore turns false.
    expect(store.listOf(popular).items).toHaveLength(30);
    expect(store.hasMore(popular)).toBe(false);
    store.loadMore(popular);
    // Can be checked without waiting, because loadMore returns before any request once the items
    // reach the total.
    expect(lists()).toHaveLength(2);
    const tapped = store.listOf(popular).items[27];
    expect(store.previewParams(popular, tapped)).toMatchObject({ initialIndex: 27, page: 1, total: 30 });
  });

  it('keeps loaded lists and the active tab when the view comes back unchanged, and starts afresh on a changed source', async () => {
    // Popular must not be the active tab here: the autorun would reload its reset list at once,
    // and the unloaded state checked below would be gone.
    store.setActiveKey('slot:weekend');
    await vi.waitFor(() => expect(store.listOf('slot:weekend').loaded).toBe(true), { timeout: 5000 });
    const catalog = (standIn.state as unknown as { templates: { slots: { source: Record<string, unknown> }[] } }).templates;
    catalog.slots[0].source.sortMode = 'popular';
    await store.loadCategories();
    expect(store.activeKey).toBe('slot:weekend');
    expect(store.listOf('slot:weekend').items).toHaveLength(5);
    // The sort mode is part of the source comparison, so the same slot key with a new mode gets an
    // empty list, while the weekend tab keeps its five items.
    expect(store.listOf(popular)).toMatchObject({ loaded: false, items: [] });
    store.setActiveKey(popular);
    await vi.waitFor(() => expect(store.listOf(popular).loaded).toBe(true), { timeout: 5000 });
    expect(lists().at(-1)?.rawQuery).toBe('page=0&length=20&categoryId=c-popular&sort=popular');
    expect(store.listOf(popular).items[0].id).toBe('tpl-ve3-timing');
  });

  it('names the templates in the app’s language, and loads the lists again when it changes', async () => {
    const client = ZelkClient.shared();
    // The client is shared between tests, so this provider has to be removed again in the finally
    // block.
    client.localeProvider = () => ({ language: appI18n.language === 'zh-CN' ? 'zh-Hans' : appI18n.language });
    const named = new TemplatesTabStore({
      fetchView: fetchMediaTemplateView,
      fetchList: fetchMediaTemplates,
      toast: () => undefined,
    });
    const firstNames = () =>
      named
        .listOf(popular)
        .items.slice(0, 3)
        .map((t) => t.name);
    try {
      await named.loadCategories();
      await vi.waitFor(() => expect(named.listOf(popular).loaded).toBe(true), { timeout: 5000 });
      expect(firstNames()).toEqual(['Weekend in three photos', 'Off together', 'Happy New Year']);
      // a page of the old language still on its way when the language changes is dropped, and
      // does not hold back the first page in the new one
      scriptReply(standIn.state, 'mdt/list', {
        delayMs: 400,
        json: { error: 0, code: 0, msg: 'ok', data: { list: [{ id: 'late', name: 'Late' }], count: 1 } },
      });
      const late = named.loadList(popular, 0, 'refresh');
      // The third request is this refresh, after the first pages of the two stores. Waiting for it
      // to be logged makes sure it left before the language changes.
      await vi.waitFor(() => expect(lists()).toHaveLength(3), { timeout: 5000 });
      await appI18n.changeLanguage('zh-CN');
      await named.loadCategories();
      expect(named.tabs.map((t) => t.title)).toEqual(['热门', '周末专辑', '文字']);
      // The old refresh is still pending for the same tab and source. The language in the request
      // key lets the new first page start beside it.
      await vi.waitFor(() => expect(named.listOf(popular).loaded).toBe(true), { timeout: 5000 });
      expect(firstNames()).toEqual(['三张照片的周末', '一起出发', '新年快乐']);
      // When the delayed reply lands, its language no longer matches the applied one, so "Late"
      // must not replace the list.
      await late;
      expect(firstNames()).toEqual(['三张照片的周末', '一起出发', '新年快乐']);
      // the view again in the same language keeps what was loaded
      const shown = named.listOf(popular);
      await named.loadCategories();
      // Compares by identity: the very same state object has to survive, not a reloaded list with
      // equal contents.
      expect(named.listOf(popular)).toBe(shown);
    } finally {
      named.dispose();
      client.localeProvider = undefined;
      await appI18n.changeLanguage('en');
    }
  });

  it('runs one request per tab and source: a refresh while a further page loads does nothing', async () => {
    scriptReply(standIn.state, 'mdt/list', { delayMs: 300, json: { error: 0, code: 0, msg: 'ok', data: { list: [], count: 45 } } });
    store.loadMore(popular);
    store.refresh(popular);
    // Page and mode are not in the request key, so the refresh finds the key taken and returns
    // before it sets its flag.
    expect(store.listOf(popular)).toMatchObject({ loadingMore: true, refreshing: false });
    await vi.waitFor(() => expect(store.listOf(popular).loadingMore).toBe(false), { timeout: 5000 });
    // The first page and the further page make two; a refresh that got through would have made
    // three.
    expect(lists()).toHaveLength(2);
  });

  it('a failed refresh keeps the templates and tells why; a failed first page shows the error', async () => {
    scriptReply(standIn.state, 'mdt/list', { json: { error: 9, code: 9, msg: '服务繁忙' } });
    store.refresh(popular);
    // A failed refresh goes to a toast and leaves the error field null, so the list stays on
    // screen.
    await vi.waitFor(() => expect(toasts).toEqual(['服务繁忙']), { timeout: 5000 });
    expect(store.listOf(popular).items).toHaveLength(20);

    scriptReply(standIn.state, 'mdt/list', { json: { error: 9, code: 9, msg: '' } });
    store.setActiveKey('slot:text');
    await vi.waitFor(() => expect(store.listOf('slot:text').error).toBe('模板列表加载失败'), { timeout: 5000 });
    // A stored error keeps the autorun from asking again by itself, so a failed first page waits
    // for an explicit retry.
    store.retry('slot:text');
    await vi.waitFor(() => expect(store.listOf('slot:text').items).toHaveLength(3), { timeout: 5000 });
  });

  it('a view without usable slots, or a failing one, leaves no tabs and says why', async () => {
    // An empty container id makes the slot unusable. With no tab left the store throws into its
    // own catch, so this case clears the tabs the same way a failed request does.
    scriptReply(standIn.state, 'mdt/view', { json: { error: 0, code: 0, msg: 'ok', data: { slots: [{ id: 'x', source: ref('') }] } } });
    await store.loadCategories();
    expect(store.tabs).toEqual([]);
    expect(store.categoriesError).toBe('No template categories available');
    scriptReply(standIn.state, 'mdt/view', { status: 500, text: 'down' });
    await store.loadCategories();
    expect(store.categoriesError).not.toBeNull();
    // With no scripted reply waiting, the normal view comes back and has to clear the error and
    // restore the tabs.
    await store.loadCategories();
    expect(store.tabs).toHaveLength(3);
    expect(store.categoriesError).toBeNull();
  });
});
