/*
 * Exercises the theme module in a real Chromium page by switching the emulated colour scheme and
 * recording what rendered components receive. Probe components push each theme or style set they
 * see into arrays owned by the test, so the assertions can check both the latest value and how
 * many renders or builds took place. The last group works on the exported constants themselves:
 * their values, their frozen state and which names the theme index exposes. An emulated scheme
 * outlives the test that set it, so a shared hook clears it after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { cdp } from 'vitest/browser';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { darkTheme, editorChromeColors, lightTheme, prototypeColors, ThemeProvider, useTheme, useThemedSheet, type AppTheme } from '.';
import { videoExportSettingsColors } from './videoExportSettingsColors';

// Chromium's own media emulation, so the provider sees a real prefers-color-scheme change.
async function emulateScheme(scheme: 'light' | 'dark' | '') {
  // Sending the change inside act lets React apply the state updates it triggers before the test
  // goes on.
  await act(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });
  });
}

// Tests such as the factory one start without choosing a scheme and expect light first, so a dark
// setting left behind would break them.
afterEach(() => emulateScheme(''));

/**
 * Pushes once per render, so the array's length counts renders and its last element is the theme
 * currently in force.
 */
function ThemeProbe({ seen }: { seen: AppTheme[] }) {
  const theme = useTheme();
  seen.push(theme);
  return null;
}

describe('ThemeProvider', () => {
  test('provides the dark theme under a dark system setting and follows it back to light', async () => {
    // Set before rendering, so the provider's first render already reads dark and no waiting is
    // needed.
    await emulateScheme('dark');
    const seen: AppTheme[] = [];
    render(
      <ThemeProvider>
        <ThemeProbe seen={seen} />
      </ThemeProvider>,
    );
    expect(seen.at(-1)).toBe(darkTheme);
    expect(seen.at(-1)?.colors.background).toBe('#151b22');

    await emulateScheme('light');
    // The media change event may reach the page after the command has resolved, hence the polling
    // instead of an immediate check.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(lightTheme));

    // no preference counts as light, not as a change
    await emulateScheme('');
    expect(seen.at(-1)).toBe(lightTheme);
  });

  test('hands out a new record only when the scheme changes', async () => {
    const seen: AppTheme[] = [];
    // Created once, outside the tree builder: a memo call per render would yield a new component
    // type and remount the probe. The seen array also keeps its identity, so the props compare
    // equal.
    const MemoProbe = memo(ThemeProbe);
    const tree = (n: number) => (
      <ThemeProvider>
        <MemoProbe seen={seen} />
        <span>{n}</span>
      </ThemeProvider>
    );
    const { rerender } = render(tree(0));
    // Each new number forces the provider to render again, yet after four renders the array still
    // holds one entry.
    for (let i = 1; i <= 3; i++) rerender(tree(i));
    // a memoised consumer re-renders only when the context value itself changes
    expect(seen).toEqual([lightTheme]);

    await emulateScheme('dark');
    await vi.waitFor(() => expect(seen).toEqual([lightTheme, darkTheme]));
    rerender(tree(4));
    expect(seen).toEqual([lightTheme, darkTheme]);
  });

  test('a view outside any provider gets the light theme, whatever the system says', async () => {
    await emulateScheme('dark');
    const seen: AppTheme[] = [];
    render(<ThemeProbe seen={seen} />);
    expect(seen).toEqual([lightTheme]);
  });
});

describe('useThemedSheet', () => {
  test('builds the style set once per theme, not once per new factory', async () => {
    const built: AppTheme[] = [];
    const sheets: unknown[] = [];
    function Screen({ n }: { n: number }) {
      // an inline factory, as screens write it: a new function on every render
      const sheet = useThemedSheet((theme) => {
        built.push(theme);
        return StyleSheet.create({ root: { backgroundColor: theme.colors.background } });
      });
      sheets.push(sheet);
      return <span>{n}</span>;
    }
    const tree = (n: number) => (
      <ThemeProvider>
        <Screen n={n} />
      </ThemeProvider>
    );
    const { rerender } = render(tree(0));
    for (let i = 1; i <= 3; i++) rerender(tree(i));
    expect(built).toEqual([lightTheme]);
    // A Set compares objects by identity, so size 1 proves that all four renders got the very same
    // sheet.
    expect(new Set(sheets).size).toBe(1);

    await emulateScheme('dark');
    await vi.waitFor(() => expect(built).toEqual([lightTheme, darkTheme]));
    const darkSheet = sheets.at(-1) as { root: { backgroundColor: string } };
    expect(darkSheet.root.backgroundColor).toBe(darkTheme.colors.background);
    rerender(tree(4));
    expect(built).toHaveLength(2);
    expect(sheets.at(-1)).toBe(darkSheet);
  });
});

describe('themes and palettes', () => {
  test('the fixed palettes do not move with the system setting', async () => {
    const seen: AppTheme[] = [];
    // The probe is here only to show that the dark setting has really arrived before the palettes
    // are compared.
    render(
      <ThemeProvider>
        <ThemeProbe seen={seen} />
      </ThemeProvider>,
    );
    const before = JSON.stringify([prototypeColors, editorChromeColors, videoExportSettingsColors]);
    await emulateScheme('dark');
    await vi.waitFor(() => expect(seen.at(-1)).toBe(darkTheme));
    expect(JSON.stringify([prototypeColors, editorChromeColors, videoExportSettingsColors])).toBe(before);
  });

  test.each([
    ['lightTheme', lightTheme],
    ['darkTheme', darkTheme],
    ['prototypeColors', prototypeColors],
    ['editorChromeColors', editorChromeColors],
    ['videoExportSettingsColors', videoExportSettingsColors],
  ] as const)('%s cannot be changed by a careless screen', (_, record) => {
    // Collects the first nested level only; the flat palettes have none, and deeper records are
    // checked separately below.
    const nested = Object.values(record).filter((value) => typeof value === 'object');
    for (const value of [record, ...nested]) expect(Object.isFrozen(value)).toBe(true);
    if ('colors' in record) {
      expect(Object.isFrozen(record.colors.homeGradient)).toBe(true);
      expect(Object.isFrozen(record.typography.title)).toBe(true);
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored. The cast only gets past the readonly type.
      expect(() => {
        (record.colors as { text: string }).text = 'red';
      }).toThrow(TypeError);
    }
  });

  test('the theme face does not offer the export settings palette', async () => {
    // The namespace object holds runtime exports, so this catches a re-export that type checks
    // would let through.
    const face: Record<string, unknown> = await import('.');
    expect(face).not.toHaveProperty('videoExportSettingsColors');
  });
});
