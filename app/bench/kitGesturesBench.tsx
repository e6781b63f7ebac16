// The editor kit's gestures on the dev server: how many React renders a slider drag and a seek
// bar drag cost and whether anything beside them redraws, and the real timing of a docked
// panel's slide in and out (Animated runs for real here, unlike under a test build).
import { reaction } from 'mobx';
import { Profiler, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { EditorPanelsHost, EditorValueSlider, PlayCtr2, editorState, popAllPanels, pushPanel } from '@vendor/zorazivo';

const renders = { slider: 0, seekBar: 0, sibling: 0, seeks: 0 };

function Sibling() {
  renders.sibling += 1;
  return <Text style={{ color: '#fff', height: 40 }}>preview</Text>;
}

function Slider() {
  const [value, setValue] = useState(30);
  return (
    <Profiler id="slider" onRender={() => (renders.slider += 1)}>
      <EditorValueSlider title="大小" value={value} minValue={0} maxValue={100} onChange={setValue} />
    </Profiler>
  );
}

function mount(): void {
  createRoot(document.getElementById('root')!).render(
    <View style={{ width: 390, height: 844, backgroundColor: '#151b22' }}>
      <Sibling />
      <Slider />
      <View style={{ height: 80 }} />
      <Profiler id="seek" onRender={() => (renders.seekBar += 1)}>
        <PlayCtr2 editorState={editorState} />
      </Profiler>
      <EditorPanelsHost />
    </View>,
  );
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Top of the panel body each frame until it stops moving; gives the time it moved. */
async function watchSlide(el: () => HTMLElement | null): Promise<number> {
  const start = performance.now();
  let last = NaN;
  let movedUntil = start;
  let still = 0;
  while (performance.now() - start < 2000 && still < 10) {
    await frame();
    const node = el();
    const top = node ? node.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
    if (top !== last) {
      movedUntil = performance.now();
      still = 0;
    } else still += 1;
    last = top;
  }
  return movedUntil - start;
}

const body = () => document.querySelector<HTMLElement>('[data-testid="bench-panel"]');

const kitBench = {
  counts: () => ({ ...renders }),
  reset() {
    renders.slider = renders.seekBar = renders.sibling = renders.seeks = 0;
  },
  async slides() {
    pushPanel(<View testID="bench-panel" style={{ height: 240, backgroundColor: '#10151d' }} />, { dimmed: false, blockTouchBelow: false });
    const slideInMs = await watchSlide(body);
    popAllPanels();
    const slideOutMs = await watchSlide(body);
    return { slideInMs, slideOutMs, gone: body() === null };
  },
};

Object.assign(window, { kitBench });
editorState.setTotalTimeMs(60_000);
editorState.setCurrentTimeMs(15_000);
reaction(
  () => editorState.currentTimeMs,
  () => (renders.seeks += 1),
);
mount();
document.body.dataset.ready = '1';
