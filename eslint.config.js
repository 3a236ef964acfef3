import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'android/**', 'ios/**', 'node_modules/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.strict,
  {
    rules: {
      // Ionic's web components take slot attributes that the rule misreads as Vue 2 slots.
      'vue/no-deprecated-slot-attribute': 'off',
      // A view binds its inputs straight to the fields of the screen model it is given.
      'vue/no-mutating-props': 'off',
      // Ionic elements drawn without a Vue wrapper hear their events only by their exact names.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
    },
  },
  prettier,
);
