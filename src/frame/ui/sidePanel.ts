import { useTemplateRef, watch, type ShallowRef } from 'vue';
import { useBackCloses } from './provided';
import { panelFocus } from '../core/panelFocus';

/**
 * The side panel of a view, the ion-menu marked `ref="panel"`, that opens and closes with a flag of the
 * screen model, closes by `close` at Back, and gives the focus back to its opener once closed.
 */
export function useSidePanel(
  shown: () => boolean,
  close: () => void,
): {
  panel: Readonly<ShallowRef<HTMLIonMenuElement | null>>;
  focus: ReturnType<typeof panelFocus>;
} {
  const panel = useTemplateRef<HTMLIonMenuElement>('panel');
  const focus = panelFocus();
  useBackCloses(shown, close);
  watch(shown, (open) => {
    if (open) {
      focus.remember();
      void panel.value?.open();
    } else void panel.value?.close().then(focus.restore);
  });
  return { panel, focus };
}
