/*
 * Draws a tab's icon by mapping the tab to a Material icon name: me becomes person.
 */
import { MaterialIcon } from '../../widgets/material_icon';

const icons = { home: 'home', message: 'message', me: 'person' } as const;

export type HomeTab = keyof typeof icons;

export function TabIcon({ tab, color }: { tab: HomeTab; color: string }) {
  return <MaterialIcon name={icons[tab]} color={color} />;
}
