/*
 * Runs `launch` over scripted primitives and checks both its result and whether a link was handed
 * over.
 */
import { makeUrlLauncher } from './url_launcher';

/**
 * Name, answer to the can-open question, outcome of opening, whether opening is attempted, result
 * of `launch`.
 */
type Case = [string, () => Promise<boolean>, () => Promise<unknown>, boolean, boolean];

describe('makeUrlLauncher.launch', () => {
  const cases: Case[] = [
    ['opens when the link can be opened', async () => true, async () => undefined, true, true],
    ['does nothing when nothing can open it', async () => false, async () => undefined, false, false],
    ['treats a refused question as "cannot"', () => Promise.reject(new Error('bad url')), async () => undefined, false, false],
    ['reports false when opening fails', async () => true, () => Promise.reject(new Error('no app')), true, false],
  ];
  it.each(cases)('%s', async (_name, can, open, expectOpened, expected) => {
    // Recorded before `open()` settles, so a failed opening still counts as attempted.
    const opened: string[] = [];
    const launcher = makeUrlLauncher(can, (url) => {
      opened.push(url);
      return open();
    });
    await expect(launcher.launch('mailto:?subject=x', 'default')).resolves.toBe(expected);
    expect(opened).toEqual(expectOpened ? ['mailto:?subject=x'] : []);
  });
});
