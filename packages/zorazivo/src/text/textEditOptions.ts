// The small pieces around the text edit panel, apart so that the views inside it can be built
// before the panel: the options of an opening, the one slot that carries them to the panel,
// the panel's key and the apply scope the style views and the font list read.
import { createContext, useContext } from 'react';
import type { PanelOptions } from '../kit/panelStack';

export type TextEditTab = 'font' | 'style' | 'animation';
export type TextStyleTab = 'basic' | 'stroke' | 'background' | 'shadow' | 'outerGlow';

export type TextEditOpenOptions = {
  initialTab?: TextEditTab;
  initialStyleTab?: TextStyleTab;
  panelHeight?: number;
  defaultApplyToAllTextTracks?: boolean;
  onContentChange?: (text: string) => void;
  inputBorderless?: boolean;
  onDismiss?: () => void;
  onVisibleHeightChange?: (height: number) => void;
  panelOptions?: PanelOptions;
};

export const TextEditPanelKey = 'textEditPanel';

let pending: TextEditOpenOptions = {};

/** Keeps the record itself, not a copy: the last one set wins until it is consumed. */
export function setPendingTextEditOpenOptions(options: TextEditOpenOptions): void {
  pending = options;
}

export function consumePendingTextEditOpenOptions(): TextEditOpenOptions {
  const taken = pending;
  pending = {};
  return taken;
}

export type TextEditApplyScope = {
  applyToAllTextTracks: boolean;
  setApplyToAllTextTracks: (value: boolean) => void;
};

const OUTSIDE_THE_PANEL: TextEditApplyScope = { applyToAllTextTracks: false, setApplyToAllTextTracks: () => undefined };

export const TextEditApplyScopeContext = createContext<TextEditApplyScope>(OUTSIDE_THE_PANEL);

export function useTextEditApplyScope(): TextEditApplyScope {
  return useContext(TextEditApplyScopeContext);
}
