// Its own module, so a failed load offline leaves the shared icon chunk unasked for.
export { truck as menuIcon } from '../../img/icons';
