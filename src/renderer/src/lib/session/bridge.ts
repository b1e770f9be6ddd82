import type { TillBridge } from '../../../../bridge/types';

declare global {
  interface Window {
    till: TillBridge;
  }
}

// Looked up on every call, so a test or browser harness may supply window.till after this module has loaded.
export const till: TillBridge = new Proxy({} as TillBridge, {
  get: (_target, operation) => window.till[operation as keyof TillBridge],
});
