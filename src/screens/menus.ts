import type { MenuEntry } from '../frame/core/navigation';
import { UserType } from '../frame/core/users';

const common: MenuEntry[] = [
  { label: 'Dashboard', icon: 'person', opens: 'auth' },
  { label: 'Inventory', icon: 'archive', opens: 'index' },
  { label: 'Calculator', icon: 'calculator', opens: 'calc' },
];
const shipments: MenuEntry = { label: 'Shipments', icon: 'truck', opens: 'shipments' };
const shipmentsSignIn: MenuEntry = { label: 'Shipments (Sign-in)', icon: 'truck' };

export function dashboardMenu(signedIn: boolean, userType: string | undefined): MenuEntry[] {
  return [...common, signedIn && userType !== UserType.endUser ? shipments : shipmentsSignIn];
}

export const shipmentsMenu: MenuEntry[] = [...common, shipments];
