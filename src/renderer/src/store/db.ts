import { PowerSyncDatabase, WASQLiteVFS } from '@powersync/web';
import { AppSchema } from './schema';

export const DB_FILENAME = 'calvesta-till.sqlite';

// The one local database of the program's run; everything else takes it as the SDK's common type.
export const db = new PowerSyncDatabase({
  schema: AppSchema,
  database: { dbFilename: DB_FILENAME, vfs: WASQLiteVFS.OPFSCoopSyncVFS },
});
