/** A light tap of the device, where it has one; nothing otherwise. */
export function lightImpact(): void {
  try {
    globalThis.navigator?.vibrate?.(10);
  } catch {
    // No vibration motor, or the page may not use it yet.
  }
}
