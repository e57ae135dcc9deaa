/**
 * The language tags the device prefers, best first. Node (tests, tools) has no
 * device: the `.native.ts` and `.web.ts` twins ask expo-localization.
 */
export function deviceLanguageTags(): string[] {
  return [];
}
