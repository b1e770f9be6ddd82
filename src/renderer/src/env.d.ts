/// <reference types="vite/client" />

// Build settings the pages read; each has a development default where it is read.
interface ImportMetaEnv {
  readonly VITE_CALVESTA_URL?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_DEMO_EMAIL_RETAIL?: string;
  readonly VITE_DEMO_EMAIL_ELECTRONICS?: string;
  readonly VITE_DEMO_EMAIL_SALON?: string;
  readonly VITE_DEMO_EMAIL_RESTAURANT?: string;
}
