/**
 * The language tags the device prefers, best first. Node (tests, tools) has no
 * device: the `.native.ts` twin asks expo-localization, the `.web.ts` one the browser.
 */
export function deviceLanguageTags(): string[] {
  return [];
}
