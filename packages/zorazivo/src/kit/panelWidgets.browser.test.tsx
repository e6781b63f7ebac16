// The frame widgets in Chromium: the scroll lock a slider takes, the minimum-width rule of
// menu rows, the back button's language, the menu cell, the tab row and the toolbar's rules.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zorazivoEn } from '../i18n/en';
import { configureZorazivoI18n, notifyZorazivoLanguageChanged } from '../i18n/mt';
import { IconEditorAdd } from './editorIcons';
import { MenuBarItem, MirvoToolbar, SegmentedTabRow } from './menuWidgets';
import {
  EditorMenuBackButton,
  EditorPanelScrollView,
  useEditorScrollLock,
  useHorizontalScrollMinWidth,
  type EditorScrollLock,
} from './panelFrame';

// The translator outlives a test. Without this reset the English set below would carry over into
// later tests, which look up buttons by their Chinese names.
afterEach(() => {
  configureZorazivoI18n(null);
  notifyZorazivoLanguageChanged();
});

const scrollerOf = (testId: string) => screen.getByTestId(testId);
/**
 * Reads the lock from the rendered style: a scroll view with scrolling switched off shows
 * `overflow-y: hidden`.
 */
const scrolls = (el: HTMLElement) => getComputedStyle(el).overflowY !== 'hidden';

describe('EditorPanelScrollView', () => {
  // Stands in for a slider: it takes the lock from the context and passes it out through an
  // effect. At 400 high it also overflows the 100-high panel.
  function Probe({ onLock }: { onLock: (lock: EditorScrollLock | undefined) => void }) {
    const lock = useEditorScrollLock();
    useEffect(() => {
      onLock(lock);
    }, [lock, onLock]);
    return <View style={{ height: 400 }} />;
  }

  it('stops scrolling while any slider drags and never counts below zero', () => {
    let lock: EditorScrollLock | undefined;
    render(
      <EditorPanelScrollView testID="panel-body" style={{ height: 100 }}>
        <Probe onLock={(l) => (lock = l)} />
      </EditorPanelScrollView>,
    );
    const body = scrollerOf('panel-body');
    expect(scrolls(body)).toBe(true);
    // An end without a start must leave the count at 0. If it fell to -1, the panel would stop
    // scrolling at once, and the next drag would bring the count to 0 and unlock it in mid-drag.
    act(() => lock!.setSliderDragging(false));
    expect(scrolls(body)).toBe(true);
    act(() => lock!.setSliderDragging(true));
    // Two sliders held together make the count 2, so the first release leaves 1 and the panel
    // stays locked until the second.
    act(() => lock!.setSliderDragging(true));
    expect(scrolls(body)).toBe(false);
    act(() => lock!.setSliderDragging(false));
    expect(scrolls(body)).toBe(false);
    act(() => lock!.setSliderDragging(false));
    expect(scrolls(body)).toBe(true);
  });

  it('keeps a caller’s disabled scrolling disabled, and offers no lock outside', () => {
    let lock: EditorScrollLock | undefined;
    render(
      <EditorPanelScrollView testID="fixed" scrollEnabled={false} style={{ height: 100 }}>
        <Probe onLock={(l) => (lock = l)} />
      </EditorPanelScrollView>,
    );
    act(() => lock!.setSliderDragging(true));
    act(() => lock!.setSliderDragging(false));
    // The count is back at 0, but scrolling also needs the caller's own `scrollEnabled`, which is
    // false.
    expect(scrolls(scrollerOf('fixed'))).toBe(false);
    // Starts as an object, so the undefined expected below can only have come from the probe's
    // report.
    let outside: EditorScrollLock | undefined = {} as EditorScrollLock;
    render(<Probe onLock={(l) => (outside = l)} />);
    expect(outside).toBeUndefined();
  });
});

it('a menu row is one point wider than it shows, ignoring sub-point changes', () => {
  const { result } = renderHook(() => useHorizontalScrollMinWidth());
  // Before the first layout the stored width is 0, and no minimum is offered rather than a minimum
  // of 1.
  expect(result.current.minContentWidth).toBeUndefined();
  // Only the width is read from the event; the other numbers just fill its shape.
  const report = (width: number) =>
    act(() => result.current.onScrollViewLayout({ nativeEvent: { layout: { width, height: 60, x: 0, y: 0 } } } as LayoutChangeEvent));
  // The rows build on each other. 300.6 is 0.6 from the stored 300, so 300 is kept and the answer
  // stays 301. 302 is 2 away, so it is stored and gives 303.
  for (const [width, expected] of [
    [300, 301],
    [300.6, 301],
    [302, 303],
  ]) {
    report(width);
    expect(result.current.minContentWidth).toBe(expected);
  }
});

it('the back button speaks the current language', () => {
  const onPress = vi.fn();
  render(<EditorMenuBackButton onPress={onPress} />);
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  // No prop changes here. The button follows the language because it is an observer that reads
  // `editorUIState.i18nTick`; without that read it would keep the old label.
  act(() => {
    configureZorazivoI18n((key) => (zorazivoEn as Record<string, string>)[key] ?? key);
    notifyZorazivoLanguageChanged();
  });
  // The button holds only an icon, so the label is its accessible name and the one way to find it
  // by text.
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(onPress).toHaveBeenCalledOnce();
});

describe('MenuBarItem', () => {
  it('prefers the given icon, else the built-in glyph, else keeps an empty 22 px slot', () => {
    render(
      <View>
        <MenuBarItem item={{ id: 'a', label: 'given', builtin: 'music', icon: <Text>own</Text> }} />
        <MenuBarItem item={{ id: 'b', label: 'glyph', builtin: 'ratio' }} />
        <MenuBarItem item={{ id: 'c', label: 'bare' }} selected />
      </View>,
    );
    // The slots come in document order, matching the items above. The first item has both an icon
    // and a `builtin`, which shows that the given icon wins.
    const [given, glyph, bare] = screen.getAllByTestId('menu-bar-item-icon');
    expect(given.textContent).toBe('own');
    expect(glyph.querySelector('svg')).not.toBeNull();
    expect(bare.childElementCount).toBe(0);
    // The empty slot keeps its height, so a label without an icon lines up with its neighbours.
    expect(bare.getBoundingClientRect().height).toBe(22);
    // 'bare' is the one item marked `selected`, and this faint white is its highlight.
    expect(getComputedStyle(screen.getByRole('button', { name: 'bare' })).backgroundColor).toBe('rgba(255, 255, 255, 0.06)');
  });
});

it('a tap on the active tab still reports it, and only the active tab is underlined', () => {
  const onChange = vi.fn();
  render(
    <SegmentedTabRow
      tabs={[
        { id: 'font', label: 'Font' },
        { id: 'style', label: 'Style' },
      ]}
      activeId="style"
      onChange={onChange}
    />,
  );
  // 'Style' is already active, yet the tap is reported, so a caller must expect the id it already
  // holds.
  fireEvent.click(screen.getByRole('tab', { name: 'Style' }));
  fireEvent.click(screen.getByRole('tab', { name: 'Font' }));
  expect(onChange.mock.calls).toEqual([['style'], ['font']]);
  // `activeId` comes from the caller and was not changed after the tap on 'Font', so the underline
  // stays with 'Style'.
  expect(screen.getAllByTestId('segmented-tab-underline')).toHaveLength(1);
  expect(screen.getByRole('tab', { name: 'Style' }).getAttribute('aria-selected')).toBe('true');
});

describe('MirvoToolbar', () => {
  // The last two columns are the visible text and whether an icon is drawn. An explicit null
  // removes the icon, while leaving the prop out gives the default one. An empty label falls back
  // to '返回' only when there is no icon to show.
  it.each([
    ['no icon and an empty label', { backIconSource: null, backLabel: '' }, '返回', false],
    ['the default icon and an empty label', { backLabel: '' }, '', true],
    ['a drawn icon and a label', { backIconSource: IconEditorAdd, backLabel: '关闭' }, '关闭', true],
  ])('back button with %s', (_name, props, text, icon) => {
    render(<MirvoToolbar {...props} onBackPress={() => {}} />);
    // The accessible name is the same in all three cases, even where the visible label reads '关闭'.
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.textContent).toBe(text);
    // An icon may be drawn as an image, an SVG or an inline background, so any of the three
    // counts.
    expect(back.querySelector('img, svg, [style*="background-image"]') !== null).toBe(icon);
  });

  it('shows the right content in place of the export button', () => {
    const onExport = vi.fn();
    // Both props are given, and the right content wins. The rerender drops only `rightContent`,
    // which brings the export button back.
    const { rerender } = render(<MirvoToolbar title="剪辑" onExportPress={onExport} rightContent={<Text>mine</Text>} />);
    expect(screen.queryByRole('button', { name: '导出' })).toBeNull();
    expect(screen.getByText('mine')).toBeTruthy();
    rerender(<MirvoToolbar title="剪辑" onExportPress={onExport} />);
    fireEvent.click(screen.getByRole('button', { name: '导出' }));
    expect(onExport).toHaveBeenCalledOnce();
  });
});
