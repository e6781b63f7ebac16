// Loaded by the page after the app's entry has registered its root view.
import { runBootHooks } from './boot/bootHooks';
import { startHostedApp } from './host';

// Development builds and the end-to-end suite's build (VITE_DEVICE_TEST_CONTROLS=true) hand the
// page the device's test controls before the app starts; a release build carries none of them.
const testControls = import.meta.env.DEV || import.meta.env.VITE_DEVICE_TEST_CONTROLS === 'true';

async function start(): Promise<void> {
  if (testControls) (await import('./permissions/testingHandle')).installDeviceMediaTestingHandle();
  // The app's synchronous device calls answer from what the boot hooks load.
  await runBootHooks();
  startHostedApp();
}

void start();
