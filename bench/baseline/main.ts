// A blank Ionic Vue page with one button: the reference the app's start-up is measured against.
// Built a second time as a blank installable page, with a manifest and a service worker made by
// the app's plugin (`__INSTALLABLE__`), which it registers once it has loaded, as the app does.
import { createApp, h, ref } from 'vue';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const tapped = ref(false);

const Page = {
  render: () =>
    h(IonApp, () => [
      h('div', { class: 'ion-page' }, [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Baseline'))),
        h(IonContent, { class: 'ion-padding' }, () => [
          h('h1', 'Blank page'),
          // Its first tap that works is the floor of the app's first working tap.
          h('button', { id: 'tap', type: 'button', onClick: () => (tapped.value = true) }, [
            tapped.value ? 'Tapped' : 'Tap',
          ]),
        ]),
      ]),
    ]),
};

createApp(Page).use(IonicVue).mount('#app');

declare const __INSTALLABLE__: boolean;
if (__INSTALLABLE__) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js'));
}
