// Its own module, so a failed load offline leaves the shared icon chunk unasked for.
export { calculator as menuIcon } from 'ionicons/icons';
