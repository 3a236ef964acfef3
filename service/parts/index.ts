/** What the rest of the project takes from the parts catalogue. */
export { generateCatalogue, partsToTry, type PartRecord } from './data';
