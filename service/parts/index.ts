/** What the rest of the project takes from the parts catalogue. */
export { generateCatalogue, partsToTry } from './data';
export type { PartRecord } from './schema';
