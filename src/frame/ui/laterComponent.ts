import { defineAsyncComponent, onUnmounted, type AsyncComponentLoader, type Component } from 'vue';
import { useConnection } from './provided';

/**
 * A part of a view whose code loads when it is first drawn. A download that failed (offline, and
 * not in the worker's cache) is tried again when the connection is back, so the part still draws
 * without a reload. Call it in a component's setup.
 */
export function useLaterComponent<T extends Component>(load: AsyncComponentLoader<T>): T {
  const connection = useConnection();
  let stopWaiting = (): void => undefined;
  onUnmounted(() => stopWaiting());
  return defineAsyncComponent({
    loader: load,
    onError(_error, retry) {
      stopWaiting = connection.onBackOnline(() => {
        stopWaiting();
        retry();
      });
    },
  });
}
