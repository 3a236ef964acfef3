import type { ScrollPosition } from './lists';

/** Where an ion-content's scrolling area stands, from its ionScroll event. */
export async function scrollPosition(event: Event): Promise<ScrollPosition> {
  const element = await (event.target as HTMLIonContentElement).getScrollElement();
  return {
    visibleHeight: element.clientHeight,
    scrollTop: element.scrollTop,
    contentHeight: element.scrollHeight,
  };
}
