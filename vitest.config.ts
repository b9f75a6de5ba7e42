import { defineConfig } from 'vitest/config';

// Merged by `ng test` into its own Vitest setup. Ionic and Stencil ship ESM that
// must pass through Vite's transform to run under jsdom.
export default defineConfig({
  test: {
    environment: 'jsdom',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
