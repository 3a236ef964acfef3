import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [vue()],
  build: {
    rolldownOptions: {
      // @ionic/core declares no side-effect flags, so without this every component is bundled.
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
