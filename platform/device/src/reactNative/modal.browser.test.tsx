// The back key (Escape) and modals in Chromium, through react-native-web's own Modal: a shown
// modal takes the key, and one told to hide takes it no more while its fade still draws, the key
// going to the modal shown below it or else to the back key's handlers.
import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { BackHandler, Modal, Text } from 'react-native';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

const asked: string[] = [];
const screen = BackHandler.addEventListener('hardwareBackPress', () => {
  asked.push('screen');
  return true;
});

type Layers = { sheet?: boolean; dialog: boolean };

const modal = (name: string, visible: boolean) =>
  createElement(
    Modal,
    { key: name, visible, transparent: true, animationType: 'fade', onRequestClose: () => asked.push(name) },
    createElement(Text, null, name),
  );

const tree = ({ sheet, dialog }: Layers) => [
  ...(sheet === undefined ? [] : [modal('sheet', sheet)]),
  modal('dialog', dialog),
];

const pressBack = () => {
  asked.length = 0;
  act(() => {
    fireEvent.keyDown(document, { key: 'Escape' });
  });
  return [...asked];
};

afterEach(() => {
  asked.length = 0;
});

describe('the back key and modals', () => {
  it.each<[string, Layers, Layers, string[]]>([
    ['a shown dialog takes the key', { dialog: false }, { dialog: true }, ['dialog']],
    ['a dialog fading out passes it to the screen', { dialog: true }, { dialog: false }, ['screen']],
    [
      'a dialog fading out over a sheet passes it to the sheet',
      { sheet: true, dialog: true },
      { sheet: true, dialog: false },
      ['sheet'],
    ],
    [
      'a sheet fading out under a shown dialog leaves it to the dialog',
      { sheet: true, dialog: true },
      { sheet: false, dialog: true },
      ['dialog'],
    ],
  ])('%s', (_case, before, after, expected) => {
    const view = render(tree(before));
    view.rerender(tree(after));
    // at once, while the fade of 250 ms still draws
    expect(pressBack()).toEqual(expected);
    view.unmount();
  });
});

afterAll(() => screen.remove());
