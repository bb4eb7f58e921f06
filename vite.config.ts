/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    rolldownOptions: {
      // @ionic/react imports every Ionic component at load; its wrappers and
      // the components themselves only define custom elements when used, so
      // they are treated as free of side effects and unused ones are dropped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !(/[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id) && !id.endsWith('.css')),
      },
    },
  },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
});
