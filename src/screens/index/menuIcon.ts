// Its own module, so a failed load offline leaves the shared icon chunk unasked for.
export { archive as menuIcon } from 'ionicons/icons';
