import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { INVOICE_SNAPSHOT_COLUMNS, SCHEMA } from './schema';

export type DB = Database.Database;

/** Opens (creating when missing) the database with WAL and foreign keys, and applies the schema. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // NORMAL keeps every committed transaction across a crash of the process (WAL mode).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applySchema(db);
  return db;
}

export function applySchema(db: DB): void {
  for (const part of SCHEMA) db.exec(part.sql);
  // columns invoices gained later, added to a database file made before them
  addInvoiceSnapshotColumns(db);
}

function addInvoiceSnapshotColumns(db: DB): void {
  const have = new Set((db.prepare('PRAGMA table_info(invoices)').all() as { name: string }[]).map((c) => c.name));
  for (const [name, type] of INVOICE_SNAPSHOT_COLUMNS) {
    // names and types are the constants of schema.ts, never input
    if (!have.has(name)) db.exec(`ALTER TABLE invoices ADD COLUMN ${name} ${type}`);
  }
}

/** Empties every table (used by re-seeding). Table names come from the schema itself. */
export function clearAllTables(db: DB): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export const bool = (v: unknown): boolean => v === 1 || v === true;
export const int = (v: boolean | null | undefined): number | null => (v == null ? null : v ? 1 : 0);

export function jsonList(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}
