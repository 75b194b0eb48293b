import type Database from 'better-sqlite3';

/**
 * The backend's database connection, apart from the module that opens it: the stores whose tables
 * it creates use the type, and importing it from there would close a circle.
 */
export type Db = Database.Database;
