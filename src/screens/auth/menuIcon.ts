// Its own module, so a failed load offline leaves the shared icon chunk unasked for.
export { person as menuIcon } from 'ionicons/icons';
