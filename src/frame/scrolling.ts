import { markRaw, onMounted, useTemplateRef } from 'vue';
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
 * `@ion-scroll="scrolled"`, to its model's scrolling.
 */
export function useListScroll(model: {
  listScroll: ListScroll;
  scrolled(position: ScrollPosition): void;
}): { scrolled(event: Event): Promise<void> } {
  const content = useTemplateRef<{ $el: HTMLIonContentElement }>('content');
  onMounted(() => {
    model.listScroll.bind(markRaw({ scrollToTop: () => void content.value?.$el.scrollToTop(0) }));
  });
  return { scrolled: async (event) => model.scrolled(await scrollPosition(event)) };
}
