// The floor of the app's shipment filter: the same rows and matching, all drawn, without a framework.
import { visibleRows } from '../../src/frame/core/lists';
import { the } from './markup';
import { loadShipments, noMatchRows, shipmentElement } from './shipment-rows';

const box = the('input');
const table = the('table');
const body = the('tbody');
const noMatch = noMatchRows();

const shipments = await loadShipments();
const drawn = new Map(shipments.map((shipment) => [shipment, shipmentElement(shipment)]));

function show(): void {
  const visible = visibleRows(shipments, box.value);
  // Every row the filter lets through, and the header row.
  table.setAttribute('aria-rowcount', String(visible.length + 1));
  body.replaceChildren(
    ...(box.value !== '' && visible.length === 0
      ? noMatch
      : visible.flatMap((shipment) => drawn.get(shipment) ?? [])),
  );
}

box.addEventListener('input', show);
show();
document.body.dataset.ready = 'true';
