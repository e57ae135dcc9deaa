import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, text only. */
export interface Clipboard {
  /**
   * Puts the text on the clipboard. On the web the underlying call may report
   * success although the browser refused, so callers do not branch on a result.
   */
  setText(text: string): Promise<void>;
}

export const deviceClipboard: Clipboard = {
  async setText(text) {
    try {
      await ExpoClipboard.setStringAsync(text);
    } catch {
      // a refused copy is not an error the screens can do anything about
    }
  },
};
