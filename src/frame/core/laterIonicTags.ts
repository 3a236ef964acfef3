/** The Ionic elements of the first screen, drawn through @ionic/vue's components. */
export const firstScreenIonicTags = ['ion-app', 'ion-header', 'ion-toolbar', 'ion-content'];

/**
 * Every other Ionic element is a plain custom element to Vue, defined from
 * `@ionic/core/components/` by each view that draws it: a wrapper of @ionic/vue would put the
 * element's code into the first download, since that package is a single module, and one shared
 * module of them all would bring every element with the first view that draws any.
 */
export function isLaterIonicTag(tag: string): boolean {
  return tag.startsWith('ion-') && !firstScreenIonicTags.includes(tag);
}
