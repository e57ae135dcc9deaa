import { useLocalSearchParams } from 'expo-router';

import { teamParams } from '@/features/service_centers/screens/team_members_screen_state';
import { TeamMembersScreen } from '@/features/service_centers/screens/team_members_screen';

export default function Team() {
  const p = teamParams(useLocalSearchParams<{ centreId: string; name?: string }>());
  return <TeamMembersScreen key={p.centreId} {...p} />;
}
