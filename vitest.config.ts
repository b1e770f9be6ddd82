import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        // The preload is CommonJS TypeScript (.cts); Vite only transforms .ts and .mts by itself.
        oxc: { include: /\.([cm]?ts|[jt]sx)$/ },
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'dev/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        plugins: [react()],
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
