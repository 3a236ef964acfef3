// The floor of the app's search: the same requests, answered rows drawn as they arrive, no framework.
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { splitTerms } from '../../src/frame/core/lists';
import { asPartRecord, displayText, inStock, stockRecords } from '../../src/screens/index/part';
import { the } from './markup';

/** As many parts as the app asks for at once. */
const batchSize = 10;
const service = new URLSearchParams(location.search).get('service') ?? '';
const box = the('input');
const body = the('tbody');
document.body.style.setProperty('--in-stock-mark', `url("${checkmarkCircle}")`);
document.body.style.setProperty('--out-of-stock-mark', `url("${closeCircle}")`);

function cell(content: Node | string): HTMLTableCellElement {
  const td = document.createElement('td');
  td.append(content);
  return td;
}

function drawPart(answer: unknown): void {
  const record = asPartRecord(answer);
  if (record === undefined) return;
  const stock = stockRecords(record);
  const [first] = stock;
  if (first === undefined) return;
  const stocked = inStock(stock);
  const link = document.createElement('button');
  link.type = 'button';
  link.className = 'part-link';
  link.textContent = record.part;
  const mark = document.createElement('span');
  mark.className = stocked ? 'stock in-stock' : 'stock out-of-stock';
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', stocked ? 'In stock' : 'Not in stock');
  const row = document.createElement('tr');
  row.className = 'part-row';
  row.append(
    cell(link),
    cell(displayText(record.tool_type)),
    cell(mark),
    cell(`$${displayText(first.amt_price)}`),
  );
  body.append(row);
}

const lookUp = (term: string): Promise<unknown> =>
  fetch(`${service}/part/${encodeURIComponent(term)}`, { headers: { Accept: 'application/json' } })
    .then((response) => (response.ok ? response.json() : undefined))
    .catch(() => undefined);

box.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter' || event.repeat) return;
  body.replaceChildren();
  for (const term of splitTerms(box.value.toUpperCase().trim()).slice(0, batchSize)) {
    void lookUp(term).then(drawPart);
  }
});

// Opens the connection before a search is timed, as signing in does in the app.
void lookUp('0').then(() => {
  document.body.dataset.ready = 'true';
});
