/** "Hello, Ravi 👋": the first word of the display name, or "there". */
export function firstNameGreeting(displayName: string | null | undefined): string {
  const first = (displayName ?? '').trim().split(/\s+/)[0];
  return `Hello, ${first ? first : 'there'} 👋`;
}
