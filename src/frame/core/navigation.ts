import type { ScreenName } from './context';

export type MenuIcon = 'person' | 'archive' | 'calculator' | 'truck';

/** An entry of the navigation bar's menu. */
export interface MenuEntry {
  label: string;
  icon: MenuIcon;
  /** Absent for an entry that leads nowhere (yet). */
  opens?: ScreenName;
}
