// The floor of the app's shipment list: the same rows, matching and sort, drawing only the rows in
// view, without a framework. The rows are taken to be as tall as the first one drawn.
import { visibleRows } from '../../src/frame/core/lists';
import { dateSortKey, type ShipmentRow } from '../../src/screens/shipments/shipment';
import { the } from './markup';
import { loadShipments, noMatchRows, shipmentElement } from './shipment-rows';

const box = the('input');
const table = the('table');
const body = the('tbody');
const [poButton, dateButton] = document.querySelectorAll('button');
const noMatch = noMatchRows();
/** Rows drawn beyond each edge of the view, as the app's list does. */
const overscan = 4;

function spacer(): { row: HTMLTableRowElement; cell: HTMLTableCellElement } {
  const row = document.createElement('tr');
  row.className = 'gap';
  const cell = document.createElement('td');
  cell.colSpan = 3;
  row.append(cell);
  return { row, cell };
}
const before = spacer();
const after = spacer();

const shipments = await loadShipments();
const drawn = new Map(shipments.map((shipment) => [shipment, shipmentElement(shipment)]));
let visible: ShipmentRow[] = [];
let rowHeight = 0;
let shown = '';

function draw(): void {
  if (box.value !== '' && visible.length === 0) {
    body.replaceChildren(...noMatch);
    shown = '';
    return;
  }
  const top = body.getBoundingClientRect().top;
  const first = Math.max(0, Math.floor(-top / rowHeight) - overscan);
  const end = Math.min(visible.length, Math.ceil((innerHeight - top) / rowHeight) + overscan);
  const range = `${first}:${end}`;
  if (range === shown) return;
  shown = range;
  before.cell.style.height = `${first * rowHeight}px`;
  after.cell.style.height = `${(visible.length - end) * rowHeight}px`;
  const wanted = visible.slice(first, end).flatMap((shipment) => drawn.get(shipment) ?? []);
  if (body.firstElementChild !== before.row) body.replaceChildren(before.row, after.row);
  // Rows that stay drawn stay put: only those that leave the view and those that come into it move.
  const keep = new Set(wanted);
  for (const row of [...body.children]) {
    if (row !== before.row && row !== after.row && !keep.has(row as HTMLTableRowElement))
      row.remove();
  }
  let next = before.row.nextElementSibling;
  for (const row of wanted) {
    if (row === next) next = next.nextElementSibling;
    else body.insertBefore(row, next);
  }
}

function filter(): void {
  visible = visibleRows(shipments, box.value);
  // Every row the filter lets through, and the header row.
  table.setAttribute('aria-rowcount', String(visible.length + 1));
  shown = '';
  draw();
}

function sortBy(key: (shipment: ShipmentRow) => string | number): () => void {
  let ascending = false;
  return () => {
    ascending = !ascending;
    const direction = ascending ? 1 : -1;
    const keyed = shipments.map((shipment) => ({ shipment, key: key(shipment) }));
    keyed.sort((a, b) => (a.key < b.key ? -direction : a.key > b.key ? direction : 0));
    keyed.forEach(({ shipment }, index) => (shipments[index] = shipment));
    filter();
  };
}

box.addEventListener('input', filter);
poButton?.addEventListener(
  'click',
  sortBy((shipment) => shipment.po),
);
dateButton?.addEventListener(
  'click',
  sortBy((shipment) => dateSortKey(shipment.date)),
);
addEventListener('scroll', draw, { passive: true });
const firstRow = shipments[0];
if (firstRow !== undefined) {
  body.replaceChildren(drawn.get(firstRow) ?? '');
  rowHeight = body.getBoundingClientRect().height;
}
filter();
document.body.dataset.ready = 'true';
