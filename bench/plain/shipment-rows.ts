// What the plain shipment pages share: the app's requests and its rows' markup, without a framework.
import { fieldsOf } from '../../src/frame/core/answers';
import { shipmentRow, type ShipmentRow } from '../../src/screens/shipments/shipment';

const query = new URLSearchParams(location.search);
const service = query.get('service') ?? '';
const accept = { Accept: 'application/json' };

/** Signs in as the app does: the e-mail and password as a form, a token back. */
async function signIn(): Promise<string> {
  const response = await fetch(`${service}/authenticate`, {
    method: 'POST',
    headers: { ...accept, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      email: query.get('email') ?? '',
      password: query.get('password') ?? '',
    }),
  });
  const token = fieldsOf(await response.json()).token;
  if (typeof token !== 'string') throw new Error(`signing in answered ${response.status}`);
  return token;
}

async function shipmentPage(token: string, page: number): Promise<ShipmentRow[]> {
  const company = query.get('company') ?? '';
  const params = new URLSearchParams({ token, page: String(page) });
  const response = await fetch(`${service}/shipment/${encodeURIComponent(company)}?${params}`, {
    headers: accept,
  });
  const data = fieldsOf(await response.json()).data;
  return Array.isArray(data) ? data.map((record) => shipmentRow(fieldsOf(record), true)) : [];
}

/** The address's company's first `pages` pages of shipments, asked for all at once. */
export async function loadShipments(): Promise<ShipmentRow[]> {
  const token = await signIn();
  const pages = Number(query.get('pages') ?? '1');
  return (
    await Promise.all(Array.from({ length: pages }, (_, i) => shipmentPage(token, i + 1)))
  ).flat();
}

function element(tag: string, className: string, ...content: (Node | string)[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...content);
  return made;
}

/** The two cells of a shipment, as the app lays them out. */
function rowOf(first: (Node | string)[], second: (Node | string)[]): HTMLTableRowElement {
  const row = document.createElement('tr');
  const left = element('td', '', ...first);
  left.setAttribute('colspan', '2');
  row.append(left, element('td', 'right', ...second));
  return row;
}

export function shipmentElement(shipment: ShipmentRow): HTMLTableRowElement {
  const po = element('span', 'po', shipment.po);
  if (shipment.pickup) po.append(' ', element('span', 'badge', 'Pickup Order'));
  // The app's row: its button takes the keys and says what the row does.
  const open = element('button', 'open', element('strong', 'customer', shipment.cust), po);
  open.setAttribute('type', 'button');
  const row = rowOf(
    [open],
    [element('span', 'date', shipment.date), element('span', 'order', shipment.order)],
  );
  row.className = 'shipment';
  return row;
}

/** What the table shows when the filter lets no row through. */
export function noMatchRows(): HTMLTableRowElement[] {
  const noMatch = document.createElement('tr');
  const message = element('td', '', 'No filter results; the shipment format is below:');
  message.setAttribute('colspan', '3');
  noMatch.append(message);
  const sample = rowOf(
    [element('strong', 'customer', 'Company'), element('span', 'po', 'Purchase Order #')],
    [element('span', 'date', 'MM/DD/YYYY'), element('span', 'order', 'Order #')],
  );
  sample.className = 'sample';
  return [noMatch, sample];
}
