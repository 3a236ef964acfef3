/**
 * Ionic components that the first screen can draw without: views use them as plain custom
 * elements, defined by defineLaterIonic.ts. A wrapper of @ionic/vue would put the component's code
 * into the first download, since that package is a single module.
 */
export const laterIonicTags = [
  'ion-accordion',
  'ion-accordion-group',
  'ion-badge',
  'ion-button',
  'ion-buttons',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-title',
  'ion-icon',
  'ion-input',
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-menu',
  'ion-modal',
  'ion-progress-bar',
  'ion-radio',
  'ion-radio-group',
  'ion-searchbar',
  'ion-spinner',
  'ion-title',
  'ion-toast',
] as const;

export type LaterIonicTag = (typeof laterIonicTags)[number];

export function isLaterIonicTag(tag: string): boolean {
  return (laterIonicTags as readonly string[]).includes(tag);
}
