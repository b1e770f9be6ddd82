import { LogLevels, type PowerSyncLogger } from '@powersync/common';

// The till logs nothing but an upload batch the back end rejects (the connector's line). The sync engine would add its
// own lines, such as "Sync error … Failed to fetch" on every retry while offline; the sync badge shows what it knows.

/** The sync engine's logger: it writes nothing. */
export const ENGINE_LOGGER: PowerSyncLogger = { log: () => {} };

/** For the engine's workers, which write to the console on their own: above every level they log at. */
export const ENGINE_WORKER_LOG_LEVEL = LogLevels.error + 1;
