import { deepFreeze, prototypeColors } from '../../theme';

export const prototypeTopBarLayout = deepFreeze({
  height: 48,
  topOffset: 4,
  contentGap: 6,
  horizontalPadding: 14,
  iconButtonSize: 38,
  iconSize: 24,
  titleCenteredInset: 64,
  titleFontSize: 22,
  titleLineHeight: 27,
  titleMaxWidth: 250,
  pageTopPaddingWithoutBar: 18,
  fadeDistance: 72,
});

/** Space above a page's content: below the floating bar when there is one. */
export function prototypeContentTop(hasTopBar: boolean): number {
  const l = prototypeTopBarLayout;
  return hasTopBar ? l.topOffset + l.height + l.contentGap : l.pageTopPaddingWithoutBar;
}

/** @public the dark pages' text style set, offered with the kit; no page of this build uses it */
export const prototypeTextStyles = deepFreeze({
  body: { color: prototypeColors.text, letterSpacing: 0 },
});
