// The floor of the app's memory: a plain Ionic Vue page with the elements a screen round trip of the
// app opens and closes (a menu, a side panel on every screen, a modal with a search field, lists of
// rows), each screen built fresh and torn down on leaving as the app's are, and nothing of the app.
import {
  createApp,
  defineComponent,
  h,
  ref,
  type PropType,
  type VNode,
  type VNodeArrayChildren,
} from 'vue';
import { IonApp, IonContent, IonToolbar, IonicVue } from '@ionic/vue';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

defineIonButton();
defineIonInput();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonMenu();
defineIonModal();
defineIonSearchbar();

type ScreenName = 'Home' | 'Rows' | 'Form' | 'Picker';
const screenNames: ScreenName[] = ['Home', 'Rows', 'Form', 'Picker'];
/** As many fields as the calculator's form. */
const formFields = Array.from({ length: 8 }, (_, i) => `Field ${i + 1}`);
const choices = ['Anvil Works', 'Holloway', 'Keystone Metal', 'Ridge Fabrication'];

const shown = ref<ScreenName>('Home');
const openings = ref(0);
function open(name: ScreenName): void {
  shown.value = name;
  openings.value += 1;
}

const table = (label: string, rows: string[]): VNode =>
  h('table', { 'aria-label': label }, [
    h('tr', [h('th', 'Row')]),
    ...rows.map((row) => h('tr', { class: 'row' }, [h('td', row)])),
  ]);

/** The bar, with a home button and a menu built when first opened, as the app's. */
const Bar = defineComponent(() => {
  const expanded = ref(false);
  const opened = ref(false);
  const choose = (name: ScreenName): void => {
    expanded.value = false;
    open(name);
  };
  return () => [
    h(IonToolbar, { color: 'dark' }, () => [
      h('button', { slot: 'start', type: 'button', onClick: () => open('Home') }, 'Home'),
      h(
        'button',
        {
          slot: 'end',
          type: 'button',
          'aria-label': 'Toggle Navigation',
          'aria-expanded': String(expanded.value),
          onClick: () => {
            opened.value = true;
            expanded.value = !expanded.value;
          },
        },
        'Menu',
      ),
    ]),
    h('nav', { 'aria-label': 'Main', style: expanded.value ? undefined : 'display: none' }, [
      opened.value
        ? h(
            'ion-list',
            screenNames.map((name) =>
              h('ion-item', { button: true, onClick: () => choose(name) }, [h('ion-label', name)]),
            ),
          )
        : null,
    ]),
  ];
});

function rowsBody(): () => VNodeArrayChildren {
  const rows = ref<string[]>([]);
  const search = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    rows.value = (event.target as HTMLInputElement).value.split(/[\s,]+/).filter(Boolean);
  };
  return () => [
    h('ion-input', { label: 'Terms', fill: 'outline', onKeydown: search }),
    table('Rows', rows.value),
  ];
}

function formBody(): () => VNodeArrayChildren {
  const results = ref<string[]>([]);
  return () => [
    ...formFields.map((label) => h('ion-input', { label, fill: 'outline', inputmode: 'decimal' })),
    h('ion-button', { onClick: () => (results.value = formFields.map((f) => `${f} result`)) }, [
      'Submit',
    ]),
    ...(results.value.length > 0 ? [h('h2', 'Results'), table('Results', results.value)] : []),
  ];
}

function pickerBody(): () => VNodeArrayChildren {
  const isOpen = ref(false);
  const typed = ref('');
  const chosen = ref<string>();
  const choose = (choice: string): void => {
    chosen.value = choice;
    isOpen.value = false;
  };
  return () => [
    h('ion-item', { button: true, detail: true, onClick: () => (isOpen.value = true) }, [
      h('ion-label', `Choice ${chosen.value ?? ''}`),
    ]),
    h(
      'ion-modal',
      {
        isOpen: isOpen.value,
        'aria-label': 'Choice',
        'on:didDismiss': () => (isOpen.value = false),
        'on:didPresent': () => (typed.value = ''),
      },
      [
        h(IonToolbar, () =>
          h('ion-searchbar', {
            value: typed.value,
            placeholder: 'Search choices',
            debounce: 0,
            'on:ionInput': (event: Event) =>
              (typed.value = (event.target as HTMLIonSearchbarElement).value ?? ''),
          }),
        ),
        h(IonContent, () =>
          h(
            'ion-list',
            choices
              .filter((choice) => choice.toLowerCase().includes(typed.value.toLowerCase()))
              .map((choice) =>
                h('ion-item', { button: true, onClick: () => choose(choice) }, [
                  h('ion-label', choice),
                ]),
              ),
          ),
        ),
      ],
    ),
    chosen.value === undefined
      ? null
      : table(
          'Chosen',
          Array.from({ length: 25 }, (_, i) => `${chosen.value} ${i + 1}`),
        ),
  ];
}

const bodies: Record<ScreenName, () => () => VNodeArrayChildren> = {
  Home: () => () => [],
  Rows: rowsBody,
  Form: formBody,
  Picker: pickerBody,
};

/** One screen: its side panel, kept shut as the app's are on a round trip, its bar and content. */
const Screen = defineComponent({
  props: { name: { type: String as PropType<ScreenName>, required: true } },
  setup(props) {
    const body = bodies[props.name]();
    const contentId = `${props.name}-content`;
    return () =>
      h('div', { class: 'ion-page' }, [
        h('ion-menu', { side: 'end', contentId, swipeGesture: false, 'aria-label': 'Details' }, [
          h(IonContent, () => h('p', 'Details')),
        ]),
        h(Bar),
        h(IonContent, { id: contentId, class: 'ion-padding' }, () => [
          h('h1', props.name),
          ...body(),
        ]),
      ]);
  },
});

const Page = {
  render: () => h(IonApp, () => h(Screen, { key: openings.value, name: shown.value })),
};

createApp(Page).use(IonicVue).mount('#app');
