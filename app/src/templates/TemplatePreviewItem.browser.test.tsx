// One page of the template pager in Chromium: which page reads "Preparing..." while a template
// is being prepared, the author's fallbacks, and a picture preview that cannot load.
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appI18n } from '../i18n';
import { TemplatePreviewItem, type TemplatePreviewItemProps } from './TemplatePreviewItem';
import type { MediaTemplate } from './templateTypes';

/**
 * The empty cover and preview addresses keep the default page from depending on a real picture; a
 * case overrides only the fields it is about.
 */
const template = (id: string, fields: Partial<MediaTemplate> = {}): MediaTemplate => ({
  id,
  name: `Template ${id}`,
  type: 'zud3',
  coverImage: '',
  author: { name: 'Mia' },
  previewMaterial: { type: 'image', url: '' },
  ...fields,
});

/**
 * Renders one active page with both callbacks logging into an array. Props given by the case are
 * spread last, so they win over the defaults.
 */
function page(item: MediaTemplate, props: Partial<TemplatePreviewItemProps> = {}) {
  const calls: string[] = [];
  render(
    <TemplatePreviewItem
      item={item}
      width={390}
      height={844}
      topInset={0}
      bottomInset={0}
      active
      prepareVideo
      disabled={false}
      preparing={false}
      onMake={(t) => calls.push(`make ${t.id}`)}
      onShare={(t) => calls.push(`share ${t.id}`)}
      {...props}
    />,
  );
  // The array is returned live: clicks made after this call still show up in it.
  return calls;
}

describe('a template preview page', () => {
  it('while another template is prepared: dimmed and deaf to taps, not "Preparing...", and share still works', async () => {
    await appI18n.changeLanguage('en');
    // Disabled without preparing is the state of a page whose neighbour is being prepared.
    const calls = page(template('a'), { disabled: true });
    const make = screen.getByRole('button', { name: 'Use template Template a' });
    expect(make.getAttribute('aria-disabled')).toBe('true');
    expect(make.textContent).toBe('Use Template');
    // This click must leave no trace: the final list holds the share entry alone, which proves
    // both that make is deaf and that share is not.
    make.click();
    screen.getByRole('button', { name: 'Share template' }).click();
    expect(calls).toEqual(['share a']);
  });

  it('the page of the template being prepared reads "Preparing..."', async () => {
    await appI18n.changeLanguage('en');
    // Both flags are set, and only the second changes the label; the button is still found by its
    // accessible name, which stays the same while the visible text changes.
    page(template('b'), { disabled: true, preparing: true });
    expect(screen.getByRole('button', { name: 'Use template Template b' }).textContent).toBe('Preparing...');
  });

  it('an author of spaces without an avatar is "Anonymous" with the initial "A"; a picture that fails says so', async () => {
    await appI18n.changeLanguage('en');
    // A single space is a non-empty string, so this covers a name that has to be judged blank by
    // its content.
    page(template('c', { author: { name: ' ' }, previewMaterial: { type: 'image', url: '/no/such/picture.jpg' } }));
    expect(screen.getByText('Anonymous')).toBeTruthy();
    // A string query matches an element's whole text, so "Anonymous" cannot satisfy it and the
    // initial must stand in an element of its own.
    expect(screen.getByText('A')).toBeTruthy();
    // The picture's error arrives some time after rendering, so the message has to be waited for.
    await waitFor(() => expect(screen.getByText('Could not load image preview')).toBeTruthy());
  });
});
