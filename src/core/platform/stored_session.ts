/**
 * Whether a session may be stored on the device, told at once. The device's secure store answers
 * only asynchronously, so a stored session is always assumed: the app's stores load before the
 * first screen (on Android they are in the one bundle anyway).
 */
export function sessionMayBeStored(): boolean {
  return true;
}
