/** What the rest of the project takes from the shipments. */
export { shipmentPageSize } from './routes';
