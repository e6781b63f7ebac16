// The one process-wide stack of editor panels. Operations are synchronous and end in one
// stack change; the host that owns the stack is handed each new list and draws its top.
import type { ReactNode } from 'react';
import { log } from '@platform/device';
import { editorUIState } from '../state/editorUIState';

export type PanelOptions = {
  dimmed?: boolean;
  blockTouchBelow?: boolean;
  panelKey?: string;
  transparentSurface?: boolean;
  contentHandlesBottomInset?: boolean;
};

export type PanelEntry = Readonly<{
  id: string;
  content: ReactNode;
  dimmed: boolean;
  blockTouchBelow: boolean;
  panelKey?: string;
  transparentSurface: boolean;
  contentHandlesBottomInset: boolean;
}>;

export type PanelHandle = { readonly id: string; pop(): void };

/** What the owning host is told; see `claimPanelStack`. */
export type PanelStackHost = { setStack(stack: readonly PanelEntry[]): void };

type Subscription = { callback: () => void };

let stack: readonly PanelEntry[] = [];
let owner: PanelStackHost | null = null;
let modalShown = false;
let dismissWaiters: Array<() => void> = [];
const closing = new Map<string, Set<Subscription>>();

let activeMainMenuPanelId: string | undefined;
let activeMainMenuPanelHandle: PanelHandle | undefined;

export const makePanelEntryId = () => `panel_${Date.now()}_${Math.random().toString(36).slice(2, 9)}`;

function syncStack(next: readonly PanelEntry[]): void {
  const kept = new Set(next.map((e) => e.id));
  const removed = stack.filter((e) => !kept.has(e.id));
  stack = next;
  for (const entry of removed) {
    if (entry.panelKey === undefined) continue;
    const subs = closing.get(entry.panelKey);
    if (!subs) continue;
    closing.delete(entry.panelKey);
    for (const sub of subs) {
      try {
        sub.callback();
      } catch (error) {
        log.warn('EditorPanels', '[EditorPanels] Panel closing callback failed', { error: String(error) });
      }
    }
  }
  owner?.setStack(stack);
}

export function pushPanel(content: ReactNode, options: PanelOptions = {}): PanelHandle | undefined {
  if (options.panelKey !== undefined && hasPanelWithKey(options.panelKey)) return undefined;
  const entry: PanelEntry = Object.freeze({
    id: makePanelEntryId(),
    content,
    dimmed: options.dimmed ?? true,
    blockTouchBelow: options.blockTouchBelow ?? true,
    ...(options.panelKey !== undefined ? { panelKey: options.panelKey } : {}),
    transparentSurface: options.transparentSurface ?? false,
    contentHandlesBottomInset: options.contentHandlesBottomInset ?? false,
  });
  syncStack([...stack, entry]);
  return {
    id: entry.id,
    pop: () => {
      if (stack.some((e) => e.id === entry.id)) syncStack(stack.filter((e) => e.id !== entry.id));
    },
  };
}

export function popTopPanel(): void {
  if (stack.length > 0) syncStack(stack.slice(0, -1));
}

export function popAllPanels(): void {
  syncStack([]);
  clearMainMenuPanelState();
  editorUIState.setActiveMainFunc('none');
}

function releaseDismissWaiters(): void {
  const waiters = dismissWaiters;
  dismissWaiters = [];
  for (const release of waiters) release();
}

/** Releases the dismiss waiters when nothing modal is shown and the stack is empty. */
export function releaseDismissWaitersIfIdle(): void {
  if (!modalShown && stack.length === 0) releaseDismissWaiters();
}

export function dismissEditorPanels(): Promise<void> {
  const done = new Promise<void>((resolve) => dismissWaiters.push(resolve));
  popAllPanels();
  releaseDismissWaitersIfIdle();
  return done;
}

export const hasPanelWithKey = (key: string) => stack.some((e) => e.panelKey === key);

export const getPanelStackDepth = () => stack.length;

export function subscribePanelClosing(key: string, callback: () => void): () => void {
  if (!hasPanelWithKey(key)) {
    callback();
    return () => {};
  }
  let subs = closing.get(key);
  if (!subs) closing.set(key, (subs = new Set()));
  const sub: Subscription = { callback };
  subs.add(sub);
  const own = subs;
  return () => {
    // A set that was taken out when its entry left belongs to nobody any more.
    if (closing.get(key) !== own) return;
    own.delete(sub);
    if (own.size === 0) closing.delete(key);
  };
}

export function setActiveMainMenuPanel(id: string | undefined, handle: PanelHandle | undefined): void {
  activeMainMenuPanelId = id;
  activeMainMenuPanelHandle = handle;
}

export const getActiveMainMenuPanelId = () => activeMainMenuPanelId;
/** @public kept beside the open panel's id for the kit's host; nothing in this tree reads it yet */
export const getActiveMainMenuPanelHandle = () => activeMainMenuPanelHandle;

export function clearMainMenuPanelState(): void {
  activeMainMenuPanelId = undefined;
  activeMainMenuPanelHandle = undefined;
}

/** A host takes the stack over when it mounts and draws it at once. */
export function claimPanelStack(host: PanelStackHost): void {
  owner = host;
  host.setStack(stack);
}

/** Only the owner's going away empties the stack; an earlier host never owns it again. */
export function releasePanelStack(host: PanelStackHost): void {
  if (owner !== host) return;
  owner = null;
  syncStack([]);
  modalShown = false;
  releaseDismissWaiters();
}

export function setPanelModalShown(host: PanelStackHost, shown: boolean): void {
  if (owner !== host) return;
  modalShown = shown;
  if (!shown) releaseDismissWaitersIfIdle();
}

export const getPanelStack = (): readonly PanelEntry[] => stack;
