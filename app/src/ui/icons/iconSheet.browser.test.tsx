import { expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { page } from 'vitest/browser';
import { Text, View } from 'react-native';
import { PrototypeIcon, prototypeIconNames } from '.';

// A contact sheet of the whole set, two-tone on the app's dark ground, for reviewing the
// drawings by eye; it lands in test-results/, which is not committed.
test('renders the whole icon set as a reviewable sheet', async () => {
  await page.viewport(1000, 800);
  const { container } = render(
    <View style={{ width: 8 * 112, flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#151b22', padding: 8 }}>
      {prototypeIconNames.map((name) => (
        <View key={name} style={{ width: 112, height: 112, alignItems: 'center', justifyContent: 'center' }}>
          <PrototypeIcon name={name} size={64} accentColor="#22e66f" />
          <Text style={{ color: '#f7f8fb', fontSize: 11, marginTop: 6 }}>{name}</Text>
        </View>
      ))}
    </View>,
  );
  const sheet = container.firstElementChild as HTMLElement;
  const path = await page.screenshot({ element: sheet, path: '../../../../test-results/icon-sheet/prototype-icons.png' });
  expect(path).toMatch(/test-results[\\/]icon-sheet[\\/]prototype-icons\.png$/);
});
