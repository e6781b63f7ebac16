// Puts the AI bridge's native module into the device's registry, as a phone links its native
// libraries before the app's script asks for them. The page's host script imports this beside
// the device's host entry (and the test set-ups do the same), so the device never imports the
// bridge, and the bridge's use of the device runs one way.
import { registerNativeModule } from '@platform/device';
import { createOvidaModule } from './index';

registerNativeModule('Ovida', createOvidaModule());
