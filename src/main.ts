import { createApp, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { AppUpdate } from './frame/core/appUpdate';
import { BackNavigation } from './frame/core/back';
import { Connection } from './frame/core/connection';
import { Frame } from './frame/core/frame';
import { keptPerKind } from './frame/core/keptAnswers';
import { home, screens, storeKeys } from './screens/registry';
import { fetchSend, parseServiceUrl } from './frame/core/service';
import { localStandIn } from './frame/core/setting';
import { Store } from './frame/core/store';
import { indexedAnswers } from './platform/answerStorage';
import { openDevice } from './platform/device';
import { reducedMotion } from './platform/motion';
import { startWaitingRelease, workersAfterFirstScreen } from './platform/serviceWorker';
import { browserHistory } from './platform/history';
import { afterPaint, handOver, nextTask } from './shell/startUp';

function showBootError(message: string): void {
  const box = document.createElement('p');
  box.setAttribute('role', 'alert');
  box.className = 'boot-error';
  box.textContent = message;
  document.body.replaceChildren(box);
}

/** Newer releases come to the web app through its service worker; the phone shell has none. */
async function followReleases(update: Pick<AppUpdate, 'waiting'>): Promise<void> {
  const { watchReleases } = await import('./platform/releases');
  await watchReleases(window, (takeOver) => update.waiting(takeOver));
}

async function boot(): Promise<void> {
  document.documentElement.dataset.release = import.meta.env.VITE_RELEASE;
  const update = reactive(new AppUpdate());
  // Heard before anything else, so no tap made during start-up goes unseen.
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, () => update.userActed(), {
      capture: true,
      once: true,
      passive: true,
    });
  }
  // The page's own first screen shows before any start-up work, however soon the code arrived.
  await afterPaint();
  let base: string;
  try {
    base = parseServiceUrl(import.meta.env.VITE_SERVICE_URL ?? localStandIn);
  } catch (error) {
    showBootError(error instanceof Error ? error.message : String(error));
    return;
  }
  const { phone, ordinary, secure } = await openDevice();
  // A release an earlier visit left waiting takes over before this start loads more of the old one.
  if (__SERVICE_WORKER__ && !phone.isNative && (await startWaitingRelease(window))) return;
  const store = await Store.open(
    storeKeys,
    ordinary,
    secure,
    (task) => void afterPaint().then(task),
  );
  // A hidden app paints no more and may be closed: what waits to be written can't wait.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') store.flush();
  });
  const connection = reactive(new Connection());
  connection.follow(phone);
  const back = markRaw(
    new BackNavigation(
      browserHistory(window),
      () => frame.open(home),
      () => phone.exitApp(),
    ),
  );
  phone.onBackButton(() => back.step());
  const frame = reactive(
    new Frame({
      base,
      send: fetchSend(),
      answers: indexedAnswers(keptPerKind),
      store,
      phone,
      connection,
      screens,
      home,
      back,
    }),
  );
  frame.open(home);
  await nextTask();
  const drawn = async (): Promise<void> => {
    await handOver();
    // Without its worker the app still runs; it only can't start offline or update itself.
    await workersAfterFirstScreen(window, phone.isNative, async () => {
      if (__SERVICE_WORKER__) await followReleases(update);
    }).catch(() => undefined);
  };
  const app = createApp(App, { frame, back, connection, update, onDrawn: drawn }).use(IonicVue, {
    // Side panels, drop-downs and toasts appear without sliding for those who asked for less motion.
    animated: !reducedMotion(),
  });
  await nextTask();
  app.mount('#app');
}

void boot();
