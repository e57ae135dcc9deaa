/*
 * Opens a centre's team screen; teamParams turns the raw parameters into props, and the key
 * remounts it per centre.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Team() {
  const params = useLocalSearchParams<{ centreId: string; name?: string }>();
  return (
    <AppScreen
      render={(m) => {
        const p = m.teamParams(params);
        return <m.TeamMembersScreen key={p.centreId} {...p} />;
      }}
    />
  );
}
