/** The stand-in that `npm start` runs, used when the build names no other service. */
export const localStandIn = 'http://127.0.0.1:8787';
