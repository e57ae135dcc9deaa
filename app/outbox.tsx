import { OutboxScreen } from '@/features/offline/screens/outbox_screen';

export default OutboxScreen;
