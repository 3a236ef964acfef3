/*
 * Builds the menu entries for the dashboard and for Shipments from one shared list, with Shipments
 * last in both.
 */
import type { ScreenName } from './context';

export type MenuIcon = 'person' | 'archive' | 'calculator' | 'truck';

export interface MenuEntry {
  label: string;
  icon: MenuIcon;
  /** Absent for the entry that leads nowhere until the user signs in. */
  opens?: ScreenName;
}

const common: MenuEntry[] = [
  { label: 'Dashboard', icon: 'person', opens: 'auth' },
  { label: 'Inventory', icon: 'archive', opens: 'index' },
  { label: 'Calculator', icon: 'calculator', opens: 'calc' },
];
const shipments: MenuEntry = { label: 'Shipments', icon: 'truck', opens: 'shipments' };
const shipmentsSignIn: MenuEntry = { label: 'Shipments (Sign-in)', icon: 'truck' };

/**
 * A signed-in user of undefined type gets the working Shipments entry, since just 'E' is held
 * back. The other entry has no `opens`, so callers must handle its absence.
 */
export function dashboardMenu(signedIn: boolean, userType: string | undefined): MenuEntry[] {
  return [...common, signedIn && userType !== 'E' ? shipments : shipmentsSignIn];
}

export const shipmentsMenu: MenuEntry[] = [...common, shipments];
