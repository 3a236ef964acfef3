/** Reads the catalogue with statements prepared once for this database, not at every request. */
import { prepare, type Database } from '../sql';
import type { PartRecord, StockRecord } from './schema';

export function partFinder(db: Database): (edp: string) => PartRecord | undefined {
  const partRow = prepare<
    [string],
    { edp: string; tool_type: string; attributes: string; extras: string }
  >(db, 'SELECT edp, tool_type, attributes, extras FROM parts WHERE edp = ?');
  const stockRows = prepare<[string], StockRecord>(
    db,
    'SELECT qty_onhand, amt_price FROM stock WHERE edp = ? ORDER BY position',
  );
  return (edp) => {
    const row = partRow.get(edp);
    if (row === undefined) return undefined;
    return {
      part: row.edp,
      tool_type: row.tool_type,
      inventory: stockRows.all(edp),
      commonAttributes: JSON.parse(row.attributes) as PartRecord['commonAttributes'],
      ...(JSON.parse(row.extras) as Pick<PartRecord, 'center_type' | 'length'>),
    };
  };
}
