import { MaterialIcon } from '../../widgets/material_icon';
import type { HomeTab } from './home_tab_bar';

const icons = { home: 'home', message: 'message', me: 'person' } as const;

export function TabIcon({ tab, color }: { tab: HomeTab; color: string }) {
  return <MaterialIcon name={icons[tab]} color={color} />;
}
