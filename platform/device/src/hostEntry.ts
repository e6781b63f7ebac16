// Loaded by the page after the app's entry has registered its root view.
import { runBootHooks } from './boot/bootHooks';
import { startHostedApp } from './host';

// The app's synchronous device calls answer from what the boot hooks load.
void runBootHooks().then(() => startHostedApp());
