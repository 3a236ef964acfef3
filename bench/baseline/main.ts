// A blank Ionic Vue page: the reference the app's start-up is measured against.
import { createApp, h } from 'vue';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Page = {
  render: () =>
    h(IonApp, () => [
      h('div', { class: 'ion-page' }, [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Baseline'))),
        h(IonContent, { class: 'ion-padding' }, () => h('h1', 'Blank page')),
      ]),
    ]),
};

createApp(Page).use(IonicVue).mount('#app');
