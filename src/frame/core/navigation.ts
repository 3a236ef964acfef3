import type { ScreenContext, ScreenName } from './context';
import type { Visitor } from './users';

/**
 * An icon's picture as `ion-icon` takes it, loaded when first drawn: so a screen names its icon
 * without bringing the icon set into the first download.
 */
export type IconSource = () => Promise<string>;

/** How a screen shows in the navigation bar's menu. */
export interface MenuPlace {
  label: string;
  icon: IconSource;
  /** The entry, leading nowhere, for a visitor the screen doesn't open for; none without it. */
  closedLabel?: string;
}

/** An entry of the navigation bar's menu. */
export interface MenuEntry {
  label: string;
  icon: IconSource;
  /** Absent for an entry that leads nowhere (yet). */
  opens?: ScreenName;
}

/** What the menu and the home screen's panels need of a screen's entry in the registry. */
export interface Offered<View> {
  /** Whom it opens for; everyone when absent. */
  opensFor?(visitor: Visitor): boolean;
  menu?: MenuPlace;
  /** Its panel on the home screen, for those it opens for: a module whose default is the view. */
  panel?(): Promise<{ default: View }>;
}

/** What a panel's view is given: its screen's opening, and the home screen's context. */
export interface PanelProps {
  open(): void;
  /** Its requests and subscriptions end when the home screen is left. */
  context: ScreenContext;
}

export interface ScreenPanel<View> {
  screen: ScreenName;
  view(): Promise<{ default: View }>;
  shownTo(visitor: Visitor): boolean;
}

const opensFor = (screen: Offered<unknown>, visitor: Visitor): boolean =>
  screen.opensFor?.(visitor) !== false;

/** Screens by name, in the registry's order. */
export type OfferedScreens<View> = Partial<Record<ScreenName, Offered<View>>>;

/** The menu's entries, in the registry's order, for this visitor. */
export function menuFor(screens: OfferedScreens<unknown>, visitor: Visitor): MenuEntry[] {
  return Object.entries<Offered<unknown>>(screens).flatMap(([name, screen]) => {
    const { menu } = screen;
    if (menu === undefined) return [];
    if (opensFor(screen, visitor))
      return [{ label: menu.label, icon: menu.icon, opens: name as ScreenName }];
    return menu.closedLabel === undefined ? [] : [{ label: menu.closedLabel, icon: menu.icon }];
  });
}

/** Every screen's panel, in the registry's order. */
export function panelsOf<View>(screens: OfferedScreens<View>): ScreenPanel<View>[] {
  return Object.entries<Offered<View>>(screens).flatMap(([name, screen]) => {
    const { panel } = screen;
    if (panel === undefined) return [];
    return [
      { screen: name as ScreenName, view: panel, shownTo: (visitor) => opensFor(screen, visitor) },
    ];
  });
}
