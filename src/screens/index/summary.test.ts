/*
 * Takes an `Inventory` from a search through the service's answer to a click on the part, then
 * compares the shared text with the stock and price expected on screen. The order matters: the
 * click needs the answered part, and `activeData` is read after it.
 */
import { reactive } from 'vue';
import { afterEach, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../../testing/doubles';
import { Inventory } from './inventory';
import { partSummary } from './summary';

let test: TestContext | undefined;
// Optional, since `test` is still undefined if creating the context throws.
afterEach(() => test?.dispose());

it.each([
  ['in stock at both', ['3.000', 2], 'Michigan: 3 | California: 2'],
  ['in stock in California only', [0, '4'], 'Michigan: 0 | California: 4'],
  ['out of stock', [0, 0], 'Not in stock.'],
  ['out of stock with one record', [0], 'Not in stock.'],
])('shares a part %s as the list and the panel show it', async (_, quantities, stock) => {
  test = createTestContext();
  const inventory = reactive(new Inventory(test.context)) as Inventory;
  inventory.start();
  inventory.edp = '11002';
  inventory.getData();
  await test.service.last().answer(200, {
    part: '11002',
    tool_type: 'End Mill',
    inventory: quantities.map((qty_onhand) => ({ qty_onhand, amt_price: '24.50' })),
  });
  inventory.clicked('11002');

  const record = inventory.activeData;
  // Stops with a clear message and narrows the type for `partSummary`.
  if (record === undefined) throw new Error('no part in the panel');
  expect(partSummary(record, inventory.activeInStock)).toEqual({
    title: 'EDP 11002',
    text: `EDP: 11002\nTool Type: End Mill\nPrice: $24.50\n${stock}`,
  });
  expect(inventory.tableData.map((row) => `$${row.price}`)).toEqual(['$24.50']);
});
