import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig(({ mode }) => ({
  // Relative asset paths: the same build is served by the dev server at "/" and loaded by the
  // device web view from its own local origin.
  base: './',
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    // Maps only for the dev-server build ("build:dev"): a device build would copy them into the app.
    sourcemap: mode === 'devserver',
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side-effect freedom, so every one of its controls would ship
        // although the app uses three; their modules only define components, which the used ones
        // reach through their imports.
        moduleSideEffects: (id: string) =>
          !/[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id),
      },
    },
  },
}));
