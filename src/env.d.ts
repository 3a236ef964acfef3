/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
}

// @ionic/core ships its own ion-icon without a declaration of it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
