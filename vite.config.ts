import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { backendUrl } from './src/renderer/src/backendUrl.ts';

// The host sends the sign-in token only to the back end these pages are built for, so the build tells it which.
function backendSetting(): Plugin {
  let url = '';
  return {
    name: 'backend-setting',
    apply: 'build',
    configResolved(config) {
      url = backendUrl(config.env.VITE_CALVESTA_URL as string | undefined);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'backend.json', source: JSON.stringify({ url }) });
    },
  };
}

export default defineConfig({
  root: 'src/renderer',
  // Relative asset paths let one build load from the app scheme and from http://127.0.0.1 in tests.
  base: './',
  plugins: [react(), tailwindcss(), backendSetting()],
  build: { outDir: '../../dist/renderer', emptyOutDir: true },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite', '@powersync/web'] },
  worker: { format: 'es' },
});
