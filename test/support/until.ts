/**
 * Waits until `cond` holds (answers still on their way, loads running in the
 * background), checking between turns of the event loop; the test's time-out
 * bounds the wait, so a slow machine only makes it longer.
 */
export async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
}
