/** Inputs and answers that several test files share. */
import type { ListMove } from '../frame/core/lists';
import type { InputField } from '../screens/calc/inputs';
import { calculatorScreen } from '../screens/calc/screen';
import { inventoryScreen } from '../screens/index/screen';
import { shipmentsScreen } from '../screens/shipments/screen';

/** A calculation the stand-in accepts, by the calculator's field names. */
export const imperialInputs: Readonly<Record<InputField, string>> = {
  diameter: '0.5',
  numteeth: '4',
  axialcut: '1',
  radialdepth: '0.25',
  recsurface: '500',
  maxspeed: '10000',
  entryangle: '90',
  programfeed: '0.002',
};

/** How a calculation of `imperialInputs` is kept, in the order it is written. */
export const keptImperialEntry = {
  diameter: '0.5',
  entryAngle: '90',
  radialdepth: '0.25',
  axialcut: '1',
  measurement: 'Imperial',
  maxspeed: '10000',
  numteeth: '4',
  programfeed: '0.002',
  recsurface: '500',
  error: false,
  imgUnits: 'in.',
  entryflag: true,
  radialflag: true,
  prgflag: true,
  diaflag: true,
  issue: false,
} as const;

/** The service's answer to `imperialInputs`. */
export const calculatorAnswer = {
  spindleSpeed: 3819.7,
  feedRateAtProgrammedIPT: 30.558,
  feedPerToothAdjustedForChipThickness: 0.002,
  spindleSpeedAdjustedForMaxSpeedOfMachine: 3819.7,
  feedRateAdjustedToTrueChipThickness: 30.558,
  adjustedSurfaceFootage: 500,
  adjustedFeedPerRevolution: 0.008,
  actualChipThickness: 0.002,
  metalRemovalRateAdjustedToThickness: 7.6394,
};

/** One shipment record as the service sends it. */
export const shipmentRecord = {
  customer_po: 'PO-1',
  order_no: '481000',
  order_suffix: '0010',
  name_customer_ship: 'Holloway Tool & Die',
  tracking_no: '1Z9',
  date_shipped: '20160315',
};

/**
 * The user's scroll of a list, at `at` ms: their move down from `from`, then the scroll it makes
 * to `to`, over content `contentHeight` tall in a view `visibleHeight` tall.
 */
export function userScroll(
  list: { scrolled(move: ListMove): void },
  {
    at,
    from,
    to,
    visibleHeight,
    contentHeight,
  }: Record<'at' | 'from' | 'to' | 'visibleHeight' | 'contentHeight', number>,
): void {
  const position = (scrollTop: number) => ({ visibleHeight, scrollTop, contentHeight });
  list.scrolled({ kind: 'user', at, towardEnd: true, position: position(from) });
  list.scrolled({ kind: 'scroll', at: at + 16, position: position(to), inputFocused: false });
}

/**
 * The screens the registry lists after the Dashboard, which offer the Dashboard's visitor an entry
 * or a panel; the Dashboard's own entry always opens, and its view needs Vue's compiler.
 */
export const offeredScreens = {
  index: inventoryScreen,
  calc: calculatorScreen,
  shipments: shipmentsScreen,
};
