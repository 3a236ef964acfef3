import { markRaw, onMounted, shallowRef, useTemplateRef, type ShallowRef } from 'vue';
import type { ListScroll, ScrollPosition } from './lists';

/** Where an ion-content's scrolling area stands, from its ionScroll event. */
async function scrollPosition(event: Event): Promise<ScrollPosition> {
  const element = await (event.target as HTMLIonContentElement).getScrollElement();
  return {
    visibleHeight: element.clientHeight,
    scrollTop: element.scrollTop,
    contentHeight: element.scrollHeight,
  };
}

/**
 * Ties a list screen's ion-content, marked `ref="content"` with `:scroll-events="true"` and
 * `@ion-scroll="scrolled"`, to its model's scrolling. `scrollElement` is the element that
 * scrolls, inside the ion-content's shadow root, once it is there.
 */
export function useListScroll(model: {
  listScroll: ListScroll;
  scrolled(position: ScrollPosition): void;
}): {
  scrolled(event: Event): Promise<void>;
  scrollElement: Readonly<ShallowRef<HTMLElement | null>>;
} {
  const content = useTemplateRef<{ $el: HTMLIonContentElement }>('content');
  const scrollElement = shallowRef<HTMLElement | null>(null);
  onMounted(async () => {
    model.listScroll.bind(markRaw({ scrollToTop: () => void content.value?.$el.scrollToTop(0) }));
    scrollElement.value = (await content.value?.$el.getScrollElement()) ?? null;
  });
  return {
    scrolled: async (event) => model.scrolled(await scrollPosition(event)),
    scrollElement,
  };
}
