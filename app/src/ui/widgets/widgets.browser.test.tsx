/*
 * Renders the widgets in a real browser and checks what a user would meet: computed styles,
 * measured positions, accessible names and the calls a press sets off. Most cases go through
 * renderIn, which fixes the screen size, insets and translations that the expected pixel values
 * rest on. Small stateful owners stand in for screens where a sheet needs someone to answer its
 * close requests, and SmallSession does the same for the export toolbar. Where a widget settles
 * after its first render, the test waits for the result before it measures.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dispatchBackPress } from '@platform/device';
import { appI18n } from '../../i18n';
import { darkTheme, lightTheme, ThemeProvider } from '../../theme';
import { BottomActionSheet } from './BottomActionSheet';
import { Button, IconButton } from './Button';
import type { VideoExportSettingsSession } from './exportSession';
import { FitText } from './FitText';
import type { PictureProps } from './pictures';
import { ToolWorkspaceHeader } from './ToolWorkspaceHeader';
import { ToolWorkspaceSheet } from './ToolWorkspaceSheet';
import { VideoExportToolbar } from './VideoExportToolbar';
import { WorkspaceImportListHeader } from './WorkspaceImportListHeader';
import { WorkspaceSafeAreaView } from './WorkspaceSafeAreaView';

type Insets = { top: number; bottom: number; left: number; right: number };
const noInsets: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The frame is 390 wide with insets given by the caller, so layout does not depend on the
 * machine's window. The header tests count on this width: their centre of 195 is half of it.
 */
function renderIn(ui: ReactNode, insets: Insets = noInsets) {
  return render(
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: 390, height: 844 }}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <I18nextProvider i18n={appI18n}>
          <View style={{ width: 390, height: 844 }}>{ui}</View>
        </I18nextProvider>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>,
  );
}

// Names come from the tables, which the translators are still filling.
const tt = (key: string, values?: Record<string, string>) => appI18n.t(key, values);
/**
 * Computed values come back normalised by the browser, such as '12px' for a length, so the
 * expectations are written in that form.
 */
const style = (el: Element) => getComputedStyle(el as HTMLElement);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * In a computed transform matrix m42 is the vertical shift in pixels. An element without a
 * transform gets the identity matrix and so reads as 0.
 */
const translateY = (el: Element) => new DOMMatrix(style(el).transform === 'none' ? undefined : style(el).transform).m42;

// The arrow returns the promise, so the runner waits for the language before the first test looks
// up a name.
beforeAll(() => appI18n.changeLanguage('en'));
// The i18n instance is shared, so the language is set to Chinese again once these tests are done.
afterAll(() => appI18n.changeLanguage('zh-CN'));

describe('Button and IconButton', () => {
  it('dims a disabled button and ignores its presses', () => {
    const onPress = vi.fn();
    renderIn(<Button title="Go" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(style(button).opacity).toBe('0.45');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The danger row expects the same two colours as primary, so a separate danger colour would fail
  // here.
  it.each([
    ['primary', lightTheme.colors.primary, lightTheme.colors.onPrimary],
    ['secondary', lightTheme.colors.secondary, lightTheme.colors.onSecondary],
    ['danger', lightTheme.colors.primary, lightTheme.colors.onPrimary],
  ])('draws the %s variant from the theme', (variant, background, label) => {
    const onPress = vi.fn();
    renderIn(<Button title="Go" variant={variant} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // The theme's colour strings may be written differently from what the browser reports. Setting
    // them on a probe element and reading them back puts both sides in the same form. The probe
    // has to be in the document, as a detached element has no computed style to read.
    const probe = document.createElement('div');
    probe.style.backgroundColor = background;
    probe.style.color = label;
    document.body.append(probe);
    expect(style(button).backgroundColor).toBe(style(probe).backgroundColor);
    expect(style(screen.getByText('Go')).color).toBe(style(probe).color);
    expect(style(button).paddingTop).toBe('12px');
    expect(style(button).paddingLeft).toBe('16px');
    expect(style(button).borderTopLeftRadius).toBe('8px');
    probe.remove();
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows an IconButton as a 32 square with an 18 picture in the label colour of the theme', () => {
    const drawn: PictureProps[] = [];
    const Picture = (p: PictureProps) => {
      drawn.push(p);
      return <View testID="picture" />;
    };
    render(
      <ThemeProvider>
        <IconButton iconSource={Picture} onPress={() => {}} accessibilityLabel="Play" />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Play' });
    const rect = button.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([32, 32]);
    expect(style(button).borderTopLeftRadius).toBe('8px');
    // This render goes through ThemeProvider, so the expected theme follows the colour scheme the
    // browser prefers; the test holds on a light or a dark machine.
    const theme = matchMedia('(prefers-color-scheme: dark)').matches ? darkTheme : lightTheme;
    expect(drawn.at(-1)).toEqual({ width: 18, height: 18, color: theme.colors.onPrimary });
  });
});

describe('FitText', () => {
  // The same long text is given two floors. At 0.2 it has room to shrink until it fits 200; at 0.9
  // it stops at 20 × 0.9 = 18, whether or not it fits. The short text already fits and stays at
  // 20.
  it('shrinks a long line to fit, but not below its floor', async () => {
    const long = 'A rather long title for a narrow box';
    renderIn(
      <>
        <View style={{ width: 200 }}>
          <FitText minimumFontScale={0.2} style={{ fontSize: 20 }} testID="fits">
            {long}
          </FitText>
        </View>
        <View style={{ width: 200 }}>
          <FitText minimumFontScale={0.9} style={{ fontSize: 20 }} testID="floor">
            {long}
          </FitText>
        </View>
        <View style={{ width: 200 }}>
          <FitText minimumFontScale={0.5} style={{ fontSize: 20 }} testID="short">
            Short
          </FitText>
        </View>
      </>,
    );
    // The fitted size may arrive after the first render, so the test waits for it before reading
    // the other boxes.
    await waitFor(() => expect(parseFloat(style(screen.getByTestId('fits')).fontSize)).toBeLessThan(20));
    const fits = screen.getByTestId('fits');
    // One pixel over the box's 200 is allowed for rounding.
    expect(fits.scrollWidth).toBeLessThanOrEqual(201);
    expect(style(screen.getByTestId('floor')).fontSize).toBe('18px');
    expect(style(screen.getByTestId('short')).fontSize).toBe('20px');
  });
});

/**
 * Owns the visible flag as a screen would. With refuseFirst it answers the first request with
 * false and stays open, then hides the sheet on the next one. The onClose spy runs before that
 * choice, so it counts refused requests too. The "open" text stands outside the sheet, so it
 * remains usable after the sheet is gone.
 */
function SheetOwner({ refuseFirst = false, onClose }: { refuseFirst?: boolean; onClose?: () => void }) {
  const [visible, setVisible] = useState(true);
  const [refusals, setRefusals] = useState(refuseFirst ? 1 : 0);
  return (
    <>
      <Text onPress={() => setVisible(true)}>open</Text>
      <BottomActionSheet
        visible={visible}
        title="Style"
        onClose={() => {
          onClose?.();
          if (refusals > 0) {
            setRefusals(refusals - 1);
            return false;
          }
          setVisible(false);
        }}
      >
        <Text>sheet body</Text>
      </BottomActionSheet>
    </>
  );
}

describe('BottomActionSheet', () => {
  it('stays up when the owner refuses, and asks again on the next request', async () => {
    const onClose = vi.fn();
    renderIn(<SheetOwner refuseFirst onClose={onClose} />);
    const close = screen.getByRole('button', { name: tt('subtitle.closeTitleA11y', { title: 'Style' }) });
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The pause gives an unwanted close time to show itself; checking at once could pass while the
    // sheet was still on its way out.
    await sleep(300);
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByText('sheet body')).toBeNull());
  });

  // The spy returns undefined, which is not a refusal, and visible stays true. The first request
  // therefore remains unanswered and the second press must not reach the owner.
  it('asks only once while the owner neither closes nor refuses', () => {
    const onClose = vi.fn();
    renderIn(<BottomActionSheet visible title="Trim" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: tt('subtitle.closeTitleA11y', { title: 'Trim' }) }));
    fireEvent.click(screen.getByRole('button', { name: tt('subtitle.closeTitleA11y', { title: 'Trim' }) }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes the back key as a close request while it is up', async () => {
    const onClose = vi.fn();
    renderIn(<SheetOwner onClose={onClose} />);
    // The void drops the result of the dispatch, so act gets a plain synchronous callback and
    // flushes the state change before the next line.
    act(() => void dispatchBackPress());
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('sheet body')).toBeNull());
  });

  it('closes from a downward drag or a tap on the handle, not from an upward drag', async () => {
    // Answering false after each request keeps the sheet up and able to ask again, so one rendered
    // sheet can serve all the gestures below.
    const onClose = vi.fn(() => false);
    renderIn(<BottomActionSheet visible title="Mode" onClose={onClose} />);
    const handle = screen.getByRole('button', { name: tt('subtitle.closePanelA11y') });
    // Presses at (100, 100), moves once by the given distance and lets go there. With release set
    // to false the press is left held, so the caller has to send the mouseUp.
    const drag = (dx: number, dy: number, release = true) => {
      fireEvent.mouseDown(handle, { clientX: 100, clientY: 100, pageX: 100, pageY: 100, buttons: 1 });
      fireEvent.mouseMove(handle, {
        clientX: 100 + dx,
        clientY: 100 + dy,
        pageX: 100 + dx,
        pageY: 100 + dy,
        buttons: 1,
      });
      if (release)
        fireEvent.mouseUp(handle, { clientX: 100 + dx, clientY: 100 + dy, pageX: 100 + dx, pageY: 100 + dy });
    };
    drag(0, -30);
    expect(onClose).toHaveBeenCalledTimes(0);
    // A move of 30 down and 5 aside passes the 24 threshold and is mostly vertical, so the request
    // must come during the move, before the release.
    drag(5, 30, false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Letting go after a dismissal must not ask a second time. It also ends the held press, so the
    // next drag starts afresh.
    fireEvent.mouseUp(handle, { clientX: 105, clientY: 130, pageX: 105, pageY: 130 });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Six each way is within the slop of 8, so this counts as a tap and brings the total to two.
    drag(6, 6);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('draws the handle only, without a close role, when handle dismissal is off', () => {
    renderIn(
      <BottomActionSheet visible title="Mode" onClose={() => {}} enableHandleDismiss={false} showCloseButton={false} />,
    );
    // Without handle dismissal the handle must not be announced as a button, since pressing it
    // would do nothing. With the close button off as well, no button is left at all.
    expect(screen.queryByRole('button', { name: tt('subtitle.closePanelA11y') })).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Under the test runner react-native-web swaps in its instant Animated, so this checks the
  // sheet's states rather than the slide's timing.
  it('unmounts after sliding out and comes back in place when reopened', async () => {
    renderIn(<SheetOwner />);
    fireEvent.click(screen.getByRole('button', { name: tt('subtitle.closeTitleA11y', { title: 'Style' }) }));
    await waitFor(() => expect(screen.queryByTestId('bottom-action-sheet')).toBeNull());
    fireEvent.click(screen.getByText('open'));
    const sheet = await screen.findByTestId('bottom-action-sheet');
    // The slide out moves the sheet down, so a shift of 0 shows that reopening brought it back to
    // its resting place and not just into the tree.
    await waitFor(() => expect(translateY(sheet)).toBe(0));
    expect(screen.getByText('sheet body')).toBeTruthy();
  });
});

/**
 * Here onClose is passed straight through and never changes visible; the "hide" text alone does
 * that. It separates a request to close from the owner's actual closing.
 */
function WorkspaceSheetOwner({ onClose, onDismiss }: { onClose: () => void; onDismiss: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(false)}>hide</Text>
      <ToolWorkspaceSheet title="Sort" visible={visible} onClose={onClose} onDismiss={onDismiss} closeLabel="Cancel">
        <Text>sort options</Text>
      </ToolWorkspaceSheet>
    </>
  );
}

describe('ToolWorkspaceSheet', () => {
  it('asks its owner to close from the dimmed area and the back key, and stays up meanwhile', async () => {
    const onClose = vi.fn();
    const onDismiss = vi.fn();
    renderIn(<WorkspaceSheetOwner onClose={onClose} onDismiss={onDismiss} />);
    fireEvent.click(await screen.findByTestId('tool-workspace-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Escape plays the part of the back key in the browser.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Three requests in a row are all counted, so this sheet keeps asking while its owner leaves
    // it up, unlike BottomActionSheet, which waits for an answer.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Cancel')).toBeTruthy();
    // Waits long enough for a slide out to end, so a sheet that closed by itself would be noticed,
    // as would a stray onDismiss.
    await sleep(400);
    expect(screen.getByText('sort options')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('calls onDismiss once it has slid away after the owner hides it', async () => {
    const onDismiss = vi.fn();
    renderIn(<WorkspaceSheetOwner onClose={() => {}} onDismiss={onDismiss} />);
    await screen.findByText('sort options');
    fireEvent.click(screen.getByText('hide'));
    // The order matters: onDismiss marks the end of the closing, so by the time it has been called
    // the content must be gone.
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('sort options')).toBeNull();
  });

  it('hides the panel from accessibility while an overlay stands above it', async () => {
    renderIn(
      <ToolWorkspaceSheet title="Sort" onClose={() => {}} overlay={<Text>confirm?</Text>}>
        <Text>sort options</Text>
      </ToolWorkspaceSheet>,
    );
    await screen.findByText('confirm?');
    // Role queries skip elements hidden from accessibility unless hidden is set. The first query
    // finding nothing and the second finding the button shows that the panel is still mounted, but
    // out of reach of a screen reader.
    expect(screen.queryByRole('button', { name: tt('subtitle.closePanelA11y') })).toBeNull();
    expect(screen.getByRole('button', { name: tt('subtitle.closePanelA11y'), hidden: true })).toBeTruthy();
  });
});

describe('ToolWorkspaceHeader', () => {
  // The heading's parent is the positioned box, whose left and right are the insets under test.
  const titleBox = () => screen.getByRole('heading', { name: 'A title' }).parentElement!;
  const slot = <View style={{ width: 120, height: 30 }} />;
  /** The heading's drawn line: where it stands, and whether all of it fits. */
  const line = (name: string) => {
    const heading = screen.getByRole('heading', { name });
    const rect = heading.getBoundingClientRect();
    return {
      left: rect.left,
      right: rect.right,
      centre: (rect.left + rect.right) / 2,
      cut: heading.scrollWidth > heading.clientWidth,
    };
  };

  it('centres the title between insets of 61 without a right slot', () => {
    renderIn(<ToolWorkspaceHeader title="A title" onBack={() => {}} />);
    expect([style(titleBox()).left, style(titleBox()).right]).toEqual(['61px', '61px']);
    // Equal insets of 61 leave 390 − 122 = 268 for the title, with its middle at 195.
    expect(line('A title').centre).toBeCloseTo(195, 0);
  });

  // With a 120-wide slot the equal insets of 137 leave 116 for the title; the room between the
  // back button and the slot runs from 61 to 253.
  it.each([
    ['a short title stays centred on the header', 'A title', 'centred'],
    ['a longer one leaves the centre for the room beside the back button, whole', 'Beat Edit Preview', 'whole'],
    ['one longer than all the room is cut at its end', 'A template name far too long for any phone header', 'cut'],
  ] as const)('with a right slot, %s', async (_, title, kind) => {
    renderIn(<ToolWorkspaceHeader title={title} onBack={() => {}} right={slot} />);
    // The positions below hold only once the inset has reached 137, so this is waited for first.
    await waitFor(() => expect(style(screen.getByRole('heading', { name: title }).parentElement!).right).toBe('137px'));
    const drawn = line(title);
    expect(drawn.left).toBeGreaterThanOrEqual(61);
    // Half a pixel is allowed for fractional text widths.
    expect(drawn.right).toBeLessThanOrEqual(253 + 0.5);
    expect(drawn.cut).toBe(kind === 'cut');
    if (kind === 'centred') expect(drawn.centre).toBeCloseTo(195, 0);
    // Being wider than 116 proves that the title did not stay in the centred box, where it would
    // have been cut.
    if (kind === 'whole') expect(drawn.right - drawn.left).toBeGreaterThan(116);
    if (kind === 'cut') expect([drawn.left, drawn.right]).toEqual([61, 253]);
  });

  it('leaves the top inset free and calls onBack from its back button', () => {
    const onBack = vi.fn();
    renderIn(<ToolWorkspaceHeader title="A title" onBack={onBack} />, { ...noInsets, top: 24 });
    // Of the 80, 24 is the top inset, which leaves 56 for the header itself.
    expect(screen.getByTestId('tool-workspace-header').getBoundingClientRect().height).toBe(80);
    fireEvent.click(screen.getByRole('button', { name: tt('common.back') }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

// A small session with the same rule as the screens' own: busy swallows the press, an
// open panel closes first.
class SmallSession implements VideoExportSettingsSession<string> {
  busy = false;
  ready = true;
  canExport = true;
  visible = false;
  exported: string[] = [];
  constructor() {
    // Only busy and visible are observable, so changing one of them can redraw an observing
    // toolbar. The fields ready and canExport are plain, and a test that changed them after
    // rendering would not trigger a redraw.
    makeObservable(this, { busy: observable, visible: observable, toggle: action, consumeBack: action });
  }
  toggle() {
    if (!this.busy) this.visible = !this.visible;
  }
  /**
   * Does nothing while busy or when export is not allowed. Otherwise it closes the panel first and
   * then hands over a fixed config, which the test can recognise in its callback.
   */
  runExport(onExport: (config: string) => void) {
    if (this.busy || !this.canExport) return;
    this.visible = false;
    onExport('1080p');
  }
  /**
   * Busy is checked first, so a press during an export is swallowed and leaves an open panel open.
   * False tells the caller that the press is still its own to handle.
   */
  consumeBack() {
    if (this.busy) return true;
    if (this.visible) {
      this.visible = false;
      return true;
    }
    return false;
  }
}

describe('VideoExportToolbar', () => {
  // The settings button opens the panel. The first back press closes it and is spent, so
  // onBackPress stays silent; on the second, consumeBack returns false and the press reaches the
  // screen.
  it('lets an open panel take the first back press, and the screen the second', () => {
    const session = new SmallSession();
    const onBackPress = vi.fn();
    renderIn(<VideoExportToolbar title="Merge" session={session} onExport={() => {}} onBackPress={onBackPress} />);
    fireEvent.click(screen.getByRole('button', { name: tt('videoExportSettings.settings') }));
    expect(session.visible).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: tt('common.back') }));
    expect(session.visible).toBe(false);
    expect(onBackPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: tt('common.back') }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing on back while an export runs, and disables both buttons', () => {
    const session = new SmallSession();
    const onBackPress = vi.fn();
    const onExport = vi.fn();
    renderIn(
      <VideoExportToolbar
        title="Merge"
        session={session}
        onExport={onExport}
        onBackPress={onBackPress}
        exportLabel="Save"
      />,
    );
    fireEvent.click(screen.getByText('Save'));
    expect(onExport).toHaveBeenCalledWith('1080p');
    // The act call flushes the redraw that follows from busy, so the presses below meet the
    // disabled buttons.
    act(() => {
      session.busy = true;
    });
    // The back button still takes the press, but the session spends it because it is busy.
    fireEvent.click(screen.getByRole('button', { name: tt('common.back') }));
    expect(onBackPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Save'));
    // The count stays at one, from the export made before busy was set.
    expect(onExport).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: tt('videoExportSettings.settings') }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });
});

describe('the toolbar export button', () => {
  // A short label keeps its 12 of side space; one that meets the 116 edge gives up side space
  // before it is cut, and one longer still is cut at its end in a button no wider than 116.
  it.each([
    ['Save', 'whole'],
    ['Batch Export', 'whole'],
    ['Export every clip at once', 'cut'],
  ] as const)('labelled "%s" shows it %s', (label, kind) => {
    renderIn(
      <VideoExportToolbar
        title="Filters"
        session={new SmallSession()}
        onExport={() => {}}
        onBackPress={() => {}}
        exportLabel={label}
      />,
    );
    const button = screen.getByRole('button', { name: label });
    const text = screen.getByText(label);
    const width = button.getBoundingClientRect().width;
    expect(width).toBeLessThanOrEqual(116);
    // Text wider than its own box is the sign that the label has been cut.
    expect(text.scrollWidth > text.clientWidth).toBe(kind === 'cut');
    // The 24 is the side space of 12 on both sides. It is checked for the short label alone, as a
    // longer one may give that space up.
    if (label === 'Save') expect(width).toBeCloseTo(text.getBoundingClientRect().width + 24, 0);
    if (kind === 'cut') expect(width).toBeCloseTo(116, 0);
  });
});

describe('WorkspaceImportListHeader', () => {
  // The heading text is the given one or the table's default, then two spaces and the count.
  it.each([
    [0, undefined, undefined, false],
    [3, undefined, undefined, true],
    [2, { heading: 'Pending videos' }, 'Pending videos', true],
  ] as const)('with %d videos and labels %j', (count, labels, heading, filled) => {
    const onImport = vi.fn();
    const onBatch = vi.fn();
    renderIn(
      <WorkspaceImportListHeader
        videoCount={count}
        importing={false}
        labels={labels}
        onImport={onImport}
        onBatch={onBatch}
      />,
    );
    const title = heading ?? tt('subtitle.workspace.imported');
    expect(screen.getByRole('heading').textContent).toBe(filled ? `${title}  ${count}` : title);
    // The batch button belongs to the filled layout, so with no videos the list is empty.
    expect(screen.queryAllByRole('button', { name: tt('subtitle.workspace.batch') })).toHaveLength(filled ? 1 : 0);
    // A heading of its own keeps the default import label.
    fireEvent.click(screen.getByRole('button', { name: tt('subtitle.importVideo') }));
    expect(onImport).toHaveBeenCalledTimes(1);
  });

  // Both counts are run because each layout draws its own import control, and both have to honour
  // the importing flag.
  it.each([0, 3])('while importing (%d videos) the import controls are busy and take no presses', (count) => {
    const onImport = vi.fn();
    const onBatch = vi.fn();
    renderIn(
      <WorkspaceImportListHeader
        videoCount={count}
        importing
        labels={{ importAction: 'Add photos' }}
        onImport={onImport}
        onBatch={onBatch}
      />,
    );
    const importButton = screen.getByRole('button', { name: 'Add photos' });
    expect(importButton.getAttribute('aria-busy')).toBe('true');
    expect(importButton.getAttribute('aria-disabled')).toBe('true');
    // The spinner that replaces the plus picture is exposed with the progressbar role.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(importButton);
    expect(onImport).not.toHaveBeenCalled();
    // Batch stays usable during an import. The check is skipped for zero videos, where that button
    // does not exist.
    if (count > 0) {
      fireEvent.click(screen.getByRole('button', { name: tt('subtitle.workspace.batch') }));
      expect(onBatch).toHaveBeenCalledTimes(1);
    }
  });
});

describe('WorkspaceSafeAreaView', () => {
  // The caller's padding of 50 must lose on all four sides. The top becomes 0 because top is
  // false, despite an inset of 24, and the others take their insets of 30, 10 and 12.
  it('follows the insets over its own padding, leaving the top free when asked', () => {
    renderIn(<WorkspaceSafeAreaView top={false} style={{ padding: 50 }} testID="area" />, {
      top: 24,
      bottom: 30,
      left: 10,
      right: 12,
    });
    const s = style(screen.getByTestId('area'));
    expect([s.paddingTop, s.paddingBottom, s.paddingLeft, s.paddingRight]).toEqual(['0px', '30px', '10px', '12px']);
  });
});
