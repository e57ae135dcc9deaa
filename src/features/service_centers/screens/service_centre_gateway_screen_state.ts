import { t } from '@/core/i18n';

/** "Hello, Ravi 👋": the first word of the display name, or "there". */
export function firstNameGreeting(displayName: string | null | undefined): string {
  const first = (displayName ?? '').trim().split(/\s+/)[0];
  return first ? t('service_centers:gateway.greeting', { name: first }) : t('service_centers:gateway.greetingNoName');
}
