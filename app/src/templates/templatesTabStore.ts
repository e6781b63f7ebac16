// The Templates tab's lists: the view's slots as tabs, one list state per tab, the first page of
// the active tab, pull-to-refresh and further pages. One category load runs at a time and one
// list request per tab, source and language (its request key), whatever its page or mode. Late
// results are checked against the tabs as last applied, so a tab that vanished or changed its
// source meanwhile takes nothing from a request made for its old self. The backend names
// templates in the language asked in, so a view applied in another language keeps no list
// loaded before it.
import { action, autorun, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import { showToast, userErrorText } from '../ui/overlay';
import { fetchMediaTemplates, fetchMediaTemplateView } from './templateClient';
import {
  appendUniqueTemplates,
  limitMediaTemplates,
  mediaTemplateEffectiveTotal,
  normalizeMediaTemplateRefContainerSource,
} from './templateLists';
import type { MediaTemplate, MediaTemplateSource, MediaTemplateViewSlot } from './templateTypes';

export type TemplateTabRoute = { key: string; title: string; source: MediaTemplateSource };

export type TemplateListState = {
  items: MediaTemplate[];
  page: number;
  total: number;
  loaded: boolean;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: string | null;
};

export type TemplateListMode = 'initial' | 'refresh' | 'loadMore';

/** What the preview pager opens with when a card is tapped. */
export type TemplatePreviewParams = {
  templates: MediaTemplate[];
  initialIndex: number;
  source: MediaTemplateSource;
  page: number;
  total: number;
};

export const createTemplateListState = (): TemplateListState => ({
  items: [],
  page: 0,
  total: 0,
  loaded: false,
  loading: false,
  refreshing: false,
  loadingMore: false,
  error: null,
});

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** One tab per usable slot, in slot order; the first slot with a key wins. */
export function routesFromSlots(slots: readonly MediaTemplateViewSlot[] | undefined): TemplateTabRoute[] {
  const routes: TemplateTabRoute[] = [];
  const taken = new Set<string>();
  for (const slot of slots ?? []) {
    const source = normalizeMediaTemplateRefContainerSource(slot?.source);
    const id = text(slot?.id) || text(slot?.slotKey);
    if (!source || !id) continue;
    const key = `slot:${id}`;
    if (taken.has(key)) continue;
    taken.add(key);
    routes.push({ key, title: text(slot.title) || text(slot.slotKey) || appI18n.t('templates.fallbackTitle'), source });
  }
  return routes;
}

export const isSameSource = (a: MediaTemplateSource, b: MediaTemplateSource) =>
  a.containerType === b.containerType &&
  a.containerId === b.containerId &&
  a.limit === b.limit &&
  a.sortMode === b.sortMode;

export const templateRequestKey = (tab: TemplateTabRoute) =>
  [tab.key, tab.source.containerType, tab.source.containerId, tab.source.limit ?? '', tab.source.sortMode ?? ''].join(
    ':',
  );

const appLanguage = () => appI18n.resolvedLanguage ?? appI18n.language;

const messageOf = (error: unknown, fallbackKey: string) =>
  userErrorText(error, appI18n.t(fallbackKey), 'templates') ?? appI18n.t(fallbackKey);

export type TemplatesTabDeps = {
  fetchView: typeof fetchMediaTemplateView;
  fetchList: typeof fetchMediaTemplates;
  toast: (message: string) => void;
};

const defaultDeps: TemplatesTabDeps = {
  fetchView: fetchMediaTemplateView,
  fetchList: fetchMediaTemplates,
  toast: (message) => void showToast(message),
};

export class TemplatesTabStore {
  tabs: TemplateTabRoute[] = [];
  activeKey: string | null = null;
  /** Replaced whole on every change, so a view of one tab reacts to its own state. */
  lists: ReadonlyMap<string, TemplateListState> = new Map();
  categoriesLoading = true;
  categoriesError: string | null = null;

  private live = true;
  private appliedTabs: TemplateTabRoute[] = [];
  private appliedLanguage: string | undefined;
  private categoryInFlight = false;
  private readonly requestsInFlight = new Set<string>();
  private readonly stopFirstPages: () => void;

  constructor(private readonly deps: TemplatesTabDeps = defaultDeps) {
    makeObservable<TemplatesTabStore, 'patch'>(this, {
      tabs: observableRef,
      activeKey: observable,
      lists: observableRef,
      categoriesLoading: observable,
      categoriesError: observable,
      setActiveKey: action,
      patch: action,
    });
    // A tab loads its first page when it is the active one and has neither loaded, nor is
    // loading, nor failed: on first showing and again after its source changed.
    this.stopFirstPages = autorun(() => {
      const key = this.activeKey;
      const state = key === null ? undefined : this.lists.get(key);
      if (key !== null && state && !state.loaded && !state.loading && state.error === null) {
        void this.loadList(key, 0, 'initial');
      }
    });
  }

  dispose(): void {
    this.live = false;
    this.stopFirstPages();
  }

  setActiveKey(key: string): void {
    if (this.tabs.some((tab) => tab.key === key)) this.activeKey = key;
  }

  listOf(key: string): TemplateListState {
    return this.lists.get(key) ?? createTemplateListState();
  }

  private patch(key: string, change: Partial<TemplateListState>): void {
    const state = this.lists.get(key);
    if (state) this.lists = new Map(this.lists).set(key, { ...state, ...change });
  }

  async loadCategories(): Promise<void> {
    if (this.categoryInFlight) return;
    this.categoryInFlight = true;
    runInAction(() => {
      this.categoriesLoading = true;
      this.categoriesError = null;
    });
    try {
      const language = appLanguage();
      const view = await this.deps.fetchView('mdt', 'cate');
      if (!this.live) return;
      const tabs = routesFromSlots(Array.isArray(view?.slots) ? view.slots : []);
      if (tabs.length === 0) throw new UserFacingError(appI18n.t('templates.categoriesEmpty'));
      runInAction(() => {
        const before = new Map(language === this.appliedLanguage ? this.appliedTabs.map((tab) => [tab.key, tab]) : []);
        const lists = new Map<string, TemplateListState>();
        for (const tab of tabs) {
          const old = before.get(tab.key);
          const kept = old && isSameSource(old.source, tab.source) ? this.lists.get(tab.key) : undefined;
          lists.set(tab.key, kept ?? createTemplateListState());
        }
        this.appliedTabs = tabs;
        this.appliedLanguage = language;
        this.tabs = tabs;
        this.lists = lists;
        if (!tabs.some((tab) => tab.key === this.activeKey)) this.activeKey = tabs[0].key;
      });
    } catch (error) {
      if (!this.live) return;
      runInAction(() => {
        this.appliedTabs = [];
        this.tabs = [];
        this.activeKey = null;
        this.lists = new Map();
        this.categoriesError = messageOf(error, 'templates.categoriesLoadFailed');
      });
    } finally {
      this.categoryInFlight = false;
      if (this.live) runInAction(() => (this.categoriesLoading = false));
    }
  }

  /** The tab of this key as last applied, when it still lists the given source in the given language. */
  private currentTab(
    key: string,
    source: MediaTemplateSource,
    language: string | undefined,
  ): TemplateTabRoute | undefined {
    const tab = this.appliedTabs.find((t) => t.key === key);
    return tab && isSameSource(tab.source, source) && language === this.appliedLanguage ? tab : undefined;
  }

  async loadList(key: string, page: number, mode: TemplateListMode): Promise<void> {
    const tab = this.appliedTabs.find((t) => t.key === key);
    if (!tab) return;
    const language = this.appliedLanguage;
    // a page still coming in the old language must not hold back the first one in the new
    const requestKey = `${templateRequestKey(tab)}@${language ?? ''}`;
    if (this.requestsInFlight.has(requestKey)) return;
    this.requestsInFlight.add(requestKey);
    const { source } = tab;
    if (mode === 'initial') this.patch(key, { loading: true, error: null });
    else if (mode === 'refresh') this.patch(key, { refreshing: true });
    else this.patch(key, { loadingMore: true });
    try {
      const reply = await this.deps.fetchList(page, source);
      const state = this.lists.get(key);
      if (!this.live || !state || !this.currentTab(key, source, language)) return;
      const items = mode === 'loadMore' ? appendUniqueTemplates(state.items, reply.list) : reply.list;
      this.patch(key, {
        items: limitMediaTemplates(items, source),
        page,
        total: mediaTemplateEffectiveTotal(reply.count, source),
        loaded: true,
        loading: false,
        refreshing: false,
        loadingMore: false,
        error: null,
      });
    } catch (error) {
      if (!this.live || !this.currentTab(key, source, language)) return;
      const message = messageOf(error, 'templates.listLoadFailed');
      if (mode === 'initial') {
        this.patch(key, { loaded: false, loading: false, refreshing: false, loadingMore: false, error: message });
      } else {
        this.patch(key, { refreshing: false, loadingMore: false });
        this.deps.toast(message);
      }
    } finally {
      this.requestsInFlight.delete(requestKey);
    }
  }

  retry(key: string): void {
    void this.loadList(key, 0, 'initial');
  }

  refresh(key: string): void {
    void this.loadList(key, 0, 'refresh');
  }

  loadMore(key: string): void {
    const state = this.lists.get(key);
    if (!state?.loaded || state.items.length === 0 || state.items.length >= state.total) return;
    if (state.refreshing || state.loadingMore) return;
    void this.loadList(key, state.page + 1, 'loadMore');
  }

  hasMore(key: string): boolean {
    const state = this.listOf(key);
    return state.loaded && state.items.length < state.total;
  }

  /** The pager's parameters for a tapped card of a tab, or undefined when the tab is gone. */
  previewParams(key: string, template: MediaTemplate): TemplatePreviewParams | undefined {
    const tab = this.tabs.find((t) => t.key === key);
    if (!tab) return undefined;
    const state = this.listOf(key);
    const index = state.items.findIndex((t) => t.id === template.id);
    return {
      templates: state.items,
      initialIndex: index < 0 ? 0 : index,
      source: tab.source,
      page: state.page,
      total: state.total,
    };
  }
}
