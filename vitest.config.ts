import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      // Beside android/ and ios/, which it reads.
      'native-projects.test.ts',
      'src/**/*.test.ts',
      'service/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
  },
});
