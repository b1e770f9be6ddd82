// A test's second tab on the till's own origin: it opens the same local database as the pages, so a test can put
// rows there (upload rows waiting, local records) and read them back without any hook in the pages themselves.
import { db } from '../../../src/renderer/src/store/db';

declare global {
  interface Window {
    seedDb: {
      execute(sql: string, params?: unknown[]): Promise<void>;
      getAll(sql: string, params?: unknown[]): Promise<unknown[]>;
      uploadQueue(): Promise<number>;
    };
  }
}

window.seedDb = {
  execute: async (sql, params = []) => {
    await db.writeTransaction((tx) => tx.execute(sql, params));
  },
  getAll: (sql, params = []) => db.getAll(sql, params),
  uploadQueue: async () => (await db.getUploadQueueStats()).count,
};
