// The recipe form in Chromium, driven as a user drives it: real typing (the browser's own length
// limits included), taps and a drag of the opacity slider. The host keeps the recipe the form
// reports, as the batch state does.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appI18n } from '../../i18n';
import { newBatchRecipe, type BatchAssetRole, type BatchRecipe } from '../recipeAndPlan';
import { BatchRecipeForm } from './BatchRecipeForm';
import type { BatchRecipeSection } from './batchRules';
import { pickedFile } from '../../../../test/pickedMedia';

// The queries below look controls up by their English labels. The returned promise makes the
// runner wait until the language is loaded.
beforeAll(() => appI18n.changeLanguage('en'));
// The i18n instance is shared, so the language is set back after the last test.
afterAll(() => appI18n.changeLanguage('zh-CN'));

const file = (name: string, mimeType: string | null) => pickedFile(`documents/media/${name}`, { name, mimeType, size: 1 });

/**
 * Renders one section inside a host that feeds each report back as the next recipe. The edit
 * callback changes the fresh recipe in place before the first render, so such a setup does not
 * count as a report.
 */
function mount(section: BatchRecipeSection, edit: (recipe: BatchRecipe) => void = () => undefined) {
  const initial = newBatchRecipe();
  edit(initial);
  const reports: BatchRecipe[] = [];
  const picks: BatchAssetRole[] = [];
  // Assigned while Host renders, so replace works only after render has run.
  let setFromOutside!: (recipe: BatchRecipe) => void;
  function Host() {
    const [recipe, setRecipe] = useState(initial);
    setFromOutside = setRecipe;
    return (
      <BatchRecipeForm
        section={section}
        recipe={recipe}
        onChange={(next) => {
          // Recorded before the state is set, so reports holds the exact objects the form handed
          // over, in order.
          reports.push(next);
          setRecipe(next);
        }}
        onPick={(role) => picks.push(role)}
      />
    );
  }
  render(
    <I18nextProvider i18n={appI18n}>
      <View style={{ width: 390 }}>
        <Host />
      </View>
    </I18nextProvider>,
  );
  return {
    reports,
    picks,
    // Needs at least one earlier report; without one there is nothing to read from.
    last: () => reports[reports.length - 1]!,
    // Swaps the recipe without a report, as when a picked file arrives from outside the form.
    replace: (recipe: BatchRecipe) => act(() => setFromOutside(recipe)),
  };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const toggle = (name: string) => act(() => void fireEvent.click(screen.getByRole('switch', { name })));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits two animation frames, so that sizes are laid out and taken in by the components before a
 * test measures them or aims at them.
 */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

describe('BatchRecipeForm', () => {
  it('hands on typed numbers as typed, comma and partial input included, and keeps them while hidden', async () => {
    const form = mount('trim');
    expect(screen.queryByLabelText('Trim start (s)')).toBeNull();
    await toggle('Trim source video');
    expect(form.last().trim.enabled).toBe(true);
    await userEvent.fill(field('Trim start (s)'), '1,5');
    await userEvent.fill(field('Trim end (s)'), '2,');
    // Neither the comma nor the unfinished '2,' may be turned into a number on the way.
    expect(form.last().trim).toEqual({ enabled: true, head: '1,5', tail: '2,' });
    expect(field('Trim end (s)').value).toBe('2,');
    await userEvent.clear(field('Trim end (s)'));
    await userEvent.type(field('Trim end (s)'), '123456789');
    // Nine digits were typed and the field's own limit keeps the first eight.
    expect(form.last().trim.tail).toBe('12345678');
    // only this section's field changed in every report
    expect(form.reports.every((r) => r.watermark === form.reports[0]!.watermark && r.convert)).toBe(true);

    await toggle('Trim source video');
    expect(screen.queryByLabelText('Trim start (s)')).toBeNull();
    await toggle('Trim source video');
    // Switching the section off hides the fields but leaves head and tail in the recipe, so they
    // return unchanged.
    expect([field('Trim start (s)').value, field('Trim end (s)').value]).toEqual(['1,5', '12345678']);
  });

  it('shows an intro as a still until a video is chosen, and never a start or sound for a picture', async () => {
    const form = mount('intro');
    await toggle('Intro');
    // Lists the controls on screen by label, so one comparison proves both what is shown and what
    // is absent.
    const labels = () =>
      ['Start (s)', 'Clip length (s)', 'Display time (s)'].filter((name) => screen.queryByLabelText(name)).concat(
        screen.queryByRole('switch', { name: 'Mute this clip' }) ? ['mute'] : [],
      );
    expect(labels()).toEqual(['Display time (s)']);
    await act(() => void fireEvent.click(button('Choose a video or image')));
    // Choosing only reports the role; the file itself comes in through replace below.
    expect(form.picks).toEqual(['intro']);

    form.replace({ ...form.last(), intro: { ...form.last().intro, file: file('片头 30%.mp4', 'video/mp4') } });
    expect(labels()).toEqual(['Start (s)', 'Clip length (s)', 'mute']);
    expect(screen.getByText('片头 30%.mp4')).toBeTruthy();
    await toggle('Mute this clip');
    expect(form.last().intro.mute).toBe(true);
    await act(() => void fireEvent.click(button('Replace')));
    expect(form.picks).toEqual(['intro', 'intro']);

    // Without a mime type the file name is all that is left to tell the kind from.
    form.replace({ ...form.last(), intro: { ...form.last().intro, file: file('card.png', null) } });
    expect(labels()).toEqual(['Display time (s)']);
    // a kind that cannot be told counts as no video
    form.replace({ ...form.last(), intro: { ...form.last().intro, file: file('clip', null) } });
    // With neither a mime type nor an extension the insert falls back to the still layout.
    expect(labels()).toEqual(['Display time (s)']);
  });

  it('keeps the text and both sizes across a change of kind, and sizes only the current kind', async () => {
    const form = mount('watermark');
    await toggle('Add watermark');
    // the size and margin fields stand one above the other beside the grid, without overlapping
    const size = field('Font size (% of short edge)').getBoundingClientRect();
    // These positions need a real layout engine, which is why the check runs in a browser.
    expect(field('Margin %').getBoundingClientRect().top).toBeGreaterThanOrEqual(size.bottom);
    expect(size.height).toBeGreaterThanOrEqual(42);
    await userEvent.type(field('Enter watermark text'), '© 我的频道 2026');
    await userEvent.fill(field('Font size (% of short edge)'), '5,5');
    await act(() => void fireEvent.click(button('Image')));
    expect(screen.queryByLabelText('Enter watermark text')).toBeNull();
    expect(button('Choose a PNG or JPG')).toBeTruthy();
    await userEvent.fill(field('Width (% of short edge)'), '25');
    await act(() => void fireEvent.click(button('Text')));
    expect(field('Enter watermark text').value).toBe('© 我的频道 2026');
    // The image width was typed while the text fields were hidden, yet both sizes are kept: each
    // kind writes its own field, and changing kind touches only kind.
    expect(form.last().watermark).toMatchObject({ kind: 'text', text: '© 我的频道 2026', textSize: '5,5', imageSize: '25' });

    await userEvent.type(field('Enter watermark text'), 'x'.repeat(50));
    // The text already holds 11 characters, so 29 of the 50 typed ones fit before the limit of 40.
    expect(form.last().watermark.text).toHaveLength(40);
  });

  it('moves the watermark on the grid and reports a tap on the square already chosen', async () => {
    const form = mount('watermark', (r) => void (r.watermark.enabled = true));
    const square = (name: string) => screen.getByRole('button', { name });
    expect(square('Bottom right').getAttribute('aria-selected')).toBe('true');
    await act(() => void fireEvent.click(square('Top left')));
    expect(form.last().watermark.anchor).toBe(0);
    expect(square('Top left').getAttribute('aria-selected')).toBe('true');
    const before = form.reports.length;
    await act(() => void fireEvent.click(square('Top left')));
    // The grid does not compare with the current anchor, so the second tap gives one more report,
    // equal in content to the one before.
    expect(form.reports).toHaveLength(before + 1);
    expect(form.last()).toEqual(form.reports[before - 1]);
    await act(() => void fireEvent.click(button('Main clip only')));
    expect(form.last().watermark.scope).toBe('body');
  });

  it('changes the opacity once, at the release of a drag, while the box follows the finger', async () => {
    const form = mount('watermark', (r) => void (r.watermark.enabled = true));
    await laidOut();
    const slider = screen.getByRole('slider');
    const box = field('Opacity %');
    // A point at the given fraction of the slider's width and halfway down its height, measured
    // anew for each event.
    const at = (fraction: number) => {
      const r = slider.getBoundingClientRect();
      const x = r.left + r.width * fraction;
      return { clientX: x, clientY: r.top + r.height / 2, pageX: x, pageY: r.top + r.height / 2 };
    };
    const before = form.reports.length;
    await act(() => void fireEvent.mouseDown(slider, { ...at(0.6), buttons: 1 }));
    await act(() => void fireEvent.mouseMove(slider, { ...at(0.7), buttons: 1 }));
    // A range of one either side, since pixel rounding may shift the value at 0.7 of the track.
    expect(box.value).toMatch(/^(69|70|71)$/);
    await act(() => void fireEvent.mouseMove(slider, { ...at(0.746), buttons: 1 }));
    const dragged = box.value;
    // Two moves have changed the box by now, but nothing has been reported.
    expect(form.reports).toHaveLength(before);
    await act(() => void fireEvent.mouseUp(slider, { ...at(0.746), buttons: 0 }));
    expect(form.reports).toHaveLength(before + 1);
    expect(form.last().watermark.opacity).toBe(dragged);
    // 0.746 of the track is 74.6, which rounds to 75; one step of tolerance covers the pixel grid.
    expect(Math.abs(Number(dragged) - 75)).toBeLessThanOrEqual(1);
    expect(box.value).toBe(dragged);
  });

  // 150 stops at the full track, blank and unreadable text stand at 0, and '37,5' is read as 37.5,
  // which is 0.375 of the track.
  it.each([
    ['150', 1],
    ['', 0],
    ['half', 0],
    ['37,5', 0.375],
  ])('puts the slider for an opacity typed as %j at %d of its track, and keeps the text', async (typed, fraction) => {
    const form = mount('watermark', (r) => {
      r.watermark.enabled = true;
      r.watermark.opacity = typed;
    });
    await laidOut();
    const track = screen.getByRole('slider').getBoundingClientRect().width;
    const fill = screen.getByTestId('video-filter-slider-fill').getBoundingClientRect().width;
    // Two digits means the fractions may differ by less than 0.005.
    expect(fill / track).toBeCloseTo(fraction, 2);
    expect(field('Opacity %').value).toBe(typed);
    // Drawing an odd value must not rewrite it: the recipe changes only when the user acts.
    expect(form.reports).toHaveLength(0);
  });

  it('draws nothing for a section it does not know', () => {
    // The cast gets a name outside the type past the compiler, to reach the default branch of the
    // form.
    mount('speed' as BatchRecipeSection);
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
