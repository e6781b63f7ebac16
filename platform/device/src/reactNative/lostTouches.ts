// Chromium can end a touch without telling the page: after a long press it turns the rest of the
// touch into a click and sends no touchend. react-native-web's responder system then still holds
// the view that took the touch, never grants that view the next touch, and the next tap on it is
// dropped (a long-pressed row ignores its own checkbox). A new touch that no longer lists an earlier
// finger proves that finger lifted, so the page gets the touchcancel it missed before the new
// touch is handled.
const down = new Map<number, Touch>();

function lift(event: TouchEvent) {
  if (!event.isTrusted) return;
  for (const touch of Array.from(event.changedTouches)) down.delete(touch.identifier);
}

function start(event: TouchEvent) {
  if (!event.isTrusted) return;
  const fresh = Array.from(event.changedTouches);
  const freshIds = new Set(fresh.map((touch) => touch.identifier));
  // a finger that starts again under its own number lifted unseen as surely as a missing one
  const held = Array.from(event.touches).filter((touch) => !freshIds.has(touch.identifier));
  const heldIds = new Set(held.map((touch) => touch.identifier));
  const lost = [...down.values()].filter((touch) => !heldIds.has(touch.identifier));
  for (const touch of lost) down.delete(touch.identifier);
  for (const touch of fresh) down.set(touch.identifier, touch);
  if (lost.length === 0) return;
  const origin = lost[0].target;
  const target = origin instanceof Node && origin.isConnected ? origin : document;
  target.dispatchEvent(new TouchEvent('touchcancel', { bubbles: true, composed: true, touches: held, changedTouches: lost }));
}

if (typeof window !== 'undefined' && typeof TouchEvent !== 'undefined') {
  window.addEventListener('touchstart', start, { capture: true, passive: true });
  window.addEventListener('touchend', lift, { capture: true, passive: true });
  window.addEventListener('touchcancel', lift, { capture: true, passive: true });
}
