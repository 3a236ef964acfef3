import { useTemplateRef, watch, type ShallowRef } from 'vue';
import { panelFocus } from './panelFocus';

/**
 * The side panel of a view, the ion-menu marked `ref="panel"`, that opens and closes with a flag of the
 * screen model, and gives the focus back to its opener once closed.
 */
export function useSidePanel(shown: () => boolean): {
  panel: Readonly<ShallowRef<HTMLIonMenuElement | null>>;
  focus: ReturnType<typeof panelFocus>;
} {
  const panel = useTemplateRef<HTMLIonMenuElement>('panel');
  const focus = panelFocus();
  watch(shown, (open) => {
    if (open) {
      focus.remember();
      void panel.value?.open();
    } else void panel.value?.close().then(focus.restore);
  });
  return { panel, focus };
}
