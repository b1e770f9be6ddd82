// The driver under @powersync/node ships no types; the benchmark's plain copy needs only these.
declare module 'better-sqlite3' {
  namespace Database {
    interface Statement {
      /** Whether the statement gives rows. */
      readonly reader: boolean;
      all(...params: unknown[]): unknown[];
      run(...params: unknown[]): unknown;
      /** The statement, giving each row as an array of its values. */
      raw(): Statement;
      columns(): { name: string }[];
    }
    interface Database {
      exec(sql: string): void;
      prepare(sql: string): Statement;
      loadExtension(file: string, entryPoint?: string): void;
      close(): void;
    }
  }
  const Database: new (file: string) => Database.Database;
  export default Database;
}
