// The driver under @powersync/node ships no types; the benchmark's plain copy needs only these.
declare module 'better-sqlite3' {
  namespace Database {
    interface Statement {
      all(...params: unknown[]): unknown[];
      run(...params: unknown[]): unknown;
    }
    interface Database {
      exec(sql: string): void;
      prepare(sql: string): Statement;
      close(): void;
    }
  }
  const Database: new (file: string) => Database.Database;
  export default Database;
}
