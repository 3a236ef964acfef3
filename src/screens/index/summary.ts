import { displayText, stockLine, stockRecords, type PartRecord } from './part';

/** A listed part as plain text to share, with its price and stock as the list and panel show them. */
export function partSummary(record: PartRecord, inStock: boolean): { title: string; text: string } {
  const [first] = stockRecords(record);
  const lines = [
    `EDP: ${record.part}`,
    `Tool Type: ${displayText(record.tool_type)}`,
    `Price: $${displayText(first?.amt_price)}`,
    inStock ? stockLine(record) : 'Not in stock.',
  ];
  return { title: `EDP ${record.part}`, text: lines.join('\n') };
}
