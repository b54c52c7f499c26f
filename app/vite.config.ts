import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreenScripts } from './build/first_screen.ts';
import { pageCopy } from './build/page_copy.ts';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  // Relative asset paths: the same build is served by the dev server at "/" and loaded by the
  // device web view from its own local origin.
  base: './',
  plugins: [
    react(),
    // The code of the root and the home (one chunk) is asked for with the first script.
    firstScreenScripts({ chunk: /[\\/]src[\\/]main\.tsx$/ }),
    // A first start paints the consent gate from the page, before any script (src/start/first_gate.ts).
    pageCopy({
      id: 'first-gate',
      module: '/src/pages/consent/agreement_card.tsx',
      exportName: 'AgreementCard',
      props: { actions: {} },
      script: './first_gate.js',
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    // Source maps would hand out the whole source with every build, the device builds included.
    sourcemap: false,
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
});
