import type { Schema } from '@powersync/common';
import { PowerSyncDatabase, WASQLiteVFS } from '@powersync/web';
import { ENGINE_LOGGER, ENGINE_WORKER_LOG_LEVEL } from './engineLog';
import { migrate, setLocalRowsAside } from './migrations';
import { AppSchema } from './schema';

const DB_FILENAME = 'calvesta-till.sqlite';

class TillDatabase extends PowerSyncDatabase {
  // Part of opening: nothing reads the database or syncs into it before the till's own tables stand.
  override async updateSchema(schema: Schema): Promise<void> {
    await setLocalRowsAside(this.database);
    await super.updateSchema(schema);
    await migrate(this.database);
  }
}

// The one local database of the program's run; everything else takes it as the SDK's common type.
export const db = new TillDatabase({
  schema: AppSchema,
  database: { dbFilename: DB_FILENAME, vfs: WASQLiteVFS.OPFSCoopSyncVFS, databaseWorkerLogLevel: ENGINE_WORKER_LOG_LEVEL },
  sync: { logLevel: ENGINE_WORKER_LOG_LEVEL },
  logger: ENGINE_LOGGER,
});
