/// <reference types="vite/client" />

/** Whether this build has a service worker, which the dev server doesn't serve. */
declare const __SERVICE_WORKER__: boolean;

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  /** Which build this is: `VITE_RELEASE` at build time, else the package's version. */
  readonly VITE_RELEASE: string;
}

// @ionic/core ships its own ion-icon without a declaration of it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
