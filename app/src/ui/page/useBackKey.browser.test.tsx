import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { useBackKey } from './useBackKey';

// A screen that always takes the key sits below every case, so no press reaches the quit.
const pressed: string[] = [];
function Layer({ name, enabled = true, passOn = false }: { name: string; enabled?: boolean; passOn?: boolean }) {
  useBackKey(() => {
    pressed.push(name);
    return !passOn;
  }, enabled);
  return null;
}

function Stack({ sheet, sheetPassesOn, screenTag }: { sheet: boolean; sheetPassesOn?: boolean; screenTag?: string }) {
  return (
    <>
      <Layer name={screenTag ?? 'screen'} />
      <Layer name="sheet" enabled={sheet} passOn={sheetPassesOn} />
    </>
  );
}

const press = () => {
  pressed.length = 0;
  act(() => {
    device.dispatchBackPress();
  });
  return [...pressed];
};

afterEach(() => {
  pressed.length = 0;
});

describe('the back key hook', () => {
  it.each<[string, { sheet: boolean; sheetPassesOn?: boolean }, string[]]>([
    ['an enabled sheet takes the key before its screen', { sheet: true }, ['sheet']],
    ['a disabled sheet leaves it to the screen', { sheet: false }, ['screen']],
    ['a sheet that declines passes it on', { sheet: true, sheetPassesOn: true }, ['sheet', 'screen']],
  ])('%s', (_case, props, asked) => {
    const view = render(<Stack {...props} />);
    expect(press()).toEqual(asked);
    view.unmount();
  });

  it('keeps its place when its handler changes, and lets go when unmounted or disabled', () => {
    const view = render(<Stack sheet />);
    // a new handler on the screen below must not jump ahead of the sheet
    view.rerender(<Stack sheet sheetPassesOn screenTag="screen, redrawn" />);
    expect(press()).toEqual(['sheet', 'screen, redrawn']);
    view.rerender(<Stack sheet={false} />);
    expect(press()).toEqual(['screen']);
    view.rerender(<Stack sheet />);
    expect(press()).toEqual(['sheet']);
    view.unmount();
    // nothing of the tree is asked any more: a layer of its own catches the press
    const after = render(<Layer name="next" />);
    expect(press()).toEqual(['next']);
    after.unmount();
  });
});
