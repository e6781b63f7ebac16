// Speech synthesis in the page: 300 Chinese characters spoken into a WAV, the run time over the
// speech's length, and the longest page task meanwhile (the synchronous synthesis sets it).
import * as device from '@platform/device';
import { newBaiduTTS, prepareSpeechSynthesis } from '@vendor/ovida';

const SENTENCE = '大家好，欢迎来到今天的节目，我们一起看看这段视频里发生了哪些有趣的事情。';

async function run(): Promise<{ rtf: number; longestTaskMs: number; speechSeconds: number; loadMs: number }> {
  const loadStarted = performance.now();
  await prepareSpeechSynthesis();
  const loadMs = performance.now() - loadStarted;
  const folder = `${device.CachesDirectoryPath}/voiceover-tts`;
  await device.mkdir(folder);
  const script = SENTENCE.repeat(Math.ceil(300 / SENTENCE.length)).slice(0, 300);
  const synthesizer = newBaiduTTS({ auth_type: 'ak_sk', api_key: '', secret_key: '', speaker: 0, speed: 5, pitch: 5, volume: 5 });
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  const { output_path, duration_ms } = synthesizer.synthesizeToFile(script, `${folder}/bench-${Date.now()}.wav`);
  const seconds = (performance.now() - started) / 1000;
  const { size } = await device.stat(output_path);
  if (size < 44 + (duration_ms / 1000) * 22050 * 2 - 4) throw new Error(`the WAV holds ${size} bytes for ${duration_ms} ms`);
  // Long tasks are reported after the task has ended.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  synthesizer.destroy();
  return { rtf: seconds / (duration_ms / 1000), longestTaskMs: longest, speechSeconds: duration_ms / 1000, loadMs };
}

Object.assign(window, { ttsBench: { run } });
document.body.dataset.ready = '1';
