import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

/** Shows a bundled test page in a browser page, afresh each time. */
export type ShowPage = (page: Page) => Promise<void>;

/**
 * Bundles a test page's script (React components and the styles they import) in memory, so that a component runs in
 * Chromium on its own, without the till around it.
 */
export async function bundlePage(entry: string): Promise<ShowPage> {
  const [result] = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    // Under the test runner the JSX is compiled for React's development build, so that is the one bundled.
    define: { 'process.env.NODE_ENV': '"development"' },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'testPage' } },
  })) as Rollup.RollupOutput[];
  const text = (ending: string) =>
    result.output
      .filter((file) => file.fileName.endsWith(ending))
      .map((file) => (file.type === 'chunk' ? file.code : String(file.source)))
      .join('\n');
  const styles = text('.css');
  const script = text('.js');
  return async (page) => {
    await page.setContent(`<!doctype html><html lang="en"><head><style>${styles}</style></head><body><div id="root"></div></body></html>`);
    await page.addScriptTag({ content: script });
  };
}
