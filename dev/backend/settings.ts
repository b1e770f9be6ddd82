/**
 * The development back end's settings. The defaults live in DEMO_DEFAULTS so that the till's build settings for its
 * demo sign-in (one e-mail per demo shop, one password) can mirror them.
 */
export type DemoShopKey = 'retail' | 'electronics' | 'salon' | 'restaurant';

const DEMO_DEFAULTS = {
  port: 3000,
  password: 'calvesta-demo',
  emails: {
    retail: 'retail@demo.calvesta.test',
    electronics: 'electronics@demo.calvesta.test',
    salon: 'salon@demo.calvesta.test',
    restaurant: 'restaurant@demo.calvesta.test',
  } satisfies Record<DemoShopKey, string>,
  syncTokenSeconds: 900,
  resetOnLogout: true,
};

/** The shortest sync token the back end hands out: the sync client fetches a new one once 30 s are left. */
export const MIN_SYNC_TOKEN_SECONDS = 60;

export interface LargeShopSize {
  variants: number;
  sales: number;
}

export interface BackendSettings {
  port: number;
  /** The password of every demo user. */
  password: string;
  /** The owner's e-mail of each demo shop; the other roles sign in as "<role>." in front of it. */
  emails: Record<DemoShopKey, string>;
  /** Lifetime of a sync token, at least MIN_SYNC_TOKEN_SECONDS. */
  syncTokenSeconds: number;
  /** A demo shop goes back to its first state when a till signs out of it. */
  resetOnLogout: boolean;
  /** Also serve a generated large shop (sign-in "large." in front of the retail e-mail); none by default. */
  largeShop: LargeShopSize | null;
  /** The SQLite file that keeps the back end's state across restarts; none (everything in memory) by default. */
  dataFile: string | null;
}

export const ENV_NAMES = {
  port: 'PORT',
  password: 'DEMO_PASSWORD',
  emails: {
    retail: 'DEMO_EMAIL_RETAIL',
    electronics: 'DEMO_EMAIL_ELECTRONICS',
    salon: 'DEMO_EMAIL_SALON',
    restaurant: 'DEMO_EMAIL_RESTAURANT',
  } satisfies Record<DemoShopKey, string>,
  syncTokenSeconds: 'SYNC_TOKEN_SECONDS',
  resetOnLogout: 'DEMO_RESET_ON_LOGOUT',
  largeShopVariants: 'LARGE_SHOP_VARIANTS',
  largeShopSales: 'LARGE_SHOP_SALES',
  dataFile: 'BACKEND_DATA_FILE',
};

function whole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value >= 0 ? value : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const variants = whole(env[ENV_NAMES.largeShopVariants], 0);
  return {
    port: whole(env[ENV_NAMES.port], DEMO_DEFAULTS.port),
    password: env[ENV_NAMES.password] || DEMO_DEFAULTS.password,
    emails: Object.fromEntries(
      Object.entries(ENV_NAMES.emails).map(([key, name]) => [key, env[name] || DEMO_DEFAULTS.emails[key as DemoShopKey]]),
    ) as Record<DemoShopKey, string>,
    syncTokenSeconds: whole(env[ENV_NAMES.syncTokenSeconds], DEMO_DEFAULTS.syncTokenSeconds) || DEMO_DEFAULTS.syncTokenSeconds,
    resetOnLogout: env[ENV_NAMES.resetOnLogout] !== '0',
    largeShop: variants > 0 ? { variants, sales: whole(env[ENV_NAMES.largeShopSales], variants * 10) } : null,
    dataFile: env[ENV_NAMES.dataFile] || null,
  };
}

export function defaultSettings(): BackendSettings {
  return settingsFromEnv({});
}
