import type { OutboxRecord } from '@/core/outbox/outbox';
import { Routes } from '@/core/utils/router';
import { useNavigator } from '@/shared/navigation';
import { useStore } from '@/shared/stores';
import { NotSentBanner } from '@/shared/widgets/pending_mark';

/** "N not sent" over a list while writes of its records were refused; it opens the changes to send. */
export function OutboxBanner({ record }: { record: OutboxRecord }) {
  const outbox = useStore((g) => g.outbox);
  const nav = useNavigator();
  const count = outbox.notSent.filter((e) => e.kind.startsWith(record + '.')).length;
  return <NotSentBanner count={count} testID={`outbox-banner-${record}`} onPress={() => nav.push(Routes.outbox)} />;
}
