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
        // Page roads run on a real database; a busy machine stretches them past the 5 s default.
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], testTimeout: 20000 },
      },
    ],
  },
});
