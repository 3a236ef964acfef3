import type { Directive } from 'vue';

/**
 * Shows an Ionic input's error text. A class binding would replace the classes Ionic keeps on
 * the element, its mode's styles among them; this only adds or removes its own two.
 */
const markInvalid = (element: HTMLElement, invalid: boolean): void => {
  element.classList.toggle('ion-invalid', invalid);
  element.classList.toggle('ion-touched', invalid);
};

export const vInvalid: Directive<HTMLElement, boolean> = {
  mounted: (element, { value }) => markInvalid(element, value),
  updated: (element, { value }) => markInvalid(element, value),
};
