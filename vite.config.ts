import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The web device has a back key and launch links (platform/device), so React Navigation
// takes its phone behaviour for both instead of its browser-history one.
function navigationAsOnDevice(): Plugin {
  const phoneVariants = new Map([
    ['./useBackButton', './useBackButton.native.js'],
    ['./useBackButton.js', './useBackButton.native.js'],
    ['./useLinking', './useLinking.native.js'],
    ['./useLinking.js', './useLinking.native.js'],
  ]);
  return {
    name: 'navigation-as-on-device',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const variant = phoneVariants.get(source);
      if (!variant || !importer || !/@react-navigation[\\/]native[\\/]/.test(importer)) return null;
      return this.resolve(variant, importer, { ...options, skipSelf: true });
    },
  };
}
// x264's threads share one memory (SharedArrayBuffer), which a page and the workers it starts
// only get when the page is cross-origin isolated. `credentialless` rather than `require-corp`:
// what the page takes from the backend's origin (covers, previews, fonts, music) then loads
// without cookies, as a cross-origin picture or video always did, and needs no
// Cross-Origin-Resource-Policy of its own. Every server of the app (dev, preview, the browser
// tests' and the benches') takes these from here.
const crossOriginIsolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
const rnShim = here('./platform/device/src/reactNative/shim.ts');
// .web.* first, so that packages' web variants win over their native files
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.web.mjs', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'];

export default defineConfig({
  root: here('./app'),
  envDir: here('.'),
  publicDir: here('./app/public'),
  plugins: [navigationAsOnDevice(), react()],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's Animated reaches for React Native's `global`.
    global: 'globalThis',
  },
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: rnShim },
      { find: /^react-native\/(.*)$/, replacement: 'react-native-web/$1' },
    ],
    extensions,
  },
  optimizeDeps: {
    // Named up front so that the first run (a fresh clone, CI) does not re-optimise midway
    // and reload the page under a running browser test.
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'react-native-web',
      'react-native-svg',
      'react-native-safe-area-context',
      'react-native-screens',
      'react-native-tab-view',
      '@react-navigation/native',
      '@react-navigation/native-stack',
      '@react-navigation/bottom-tabs',
      'i18next',
      'react-i18next',
      'mobx',
      'mobx-react-lite',
      'mediabunny',
      '@mediabunny/aac-encoder',
      '@ffmpeg/ffmpeg',
      '@ffmpeg/util',
      'fflate',
      'hash-wasm',
      'fft.js',
    ],
    rolldownOptions: { resolve: { extensions }, plugins: [navigationAsOnDevice()] },
  },
  server: { fs: { allow: [here('.')] }, headers: crossOriginIsolation },
  preview: { headers: crossOriginIsolation },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    rolldownOptions: { input: { index: here('./app/index.html') } },
  },
});
