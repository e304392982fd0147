import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface ContactMessage {
  name: string;
  email: string;
  mobile: string;
  contactType: string;
  message: string;
}

export interface StoredContactMessage extends ContactMessage {
  id: number;
  receivedAt: string;
}

export interface CrashReport {
  projectId: string;
  level: string | null;
  exceptionType: string | null;
  exceptionValue: string | null;
  /** The event item as it arrived. */
  event: string;
}

export interface StoredCrashReport extends CrashReport {
  id: number;
  receivedAt: string;
}

interface ContactRow {
  id: number;
  received_at: string;
  name: string;
  email: string;
  mobile: string;
  contact_type: string;
  message: string;
}

interface CrashRow {
  id: number;
  received_at: string;
  project_id: string;
  level: string | null;
  exception_type: string | null;
  exception_value: string | null;
  event_json: string;
}

const schema = `
  CREATE TABLE IF NOT EXISTS contact_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    contact_type TEXT NOT NULL,
    message TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    project_id TEXT NOT NULL,
    level TEXT,
    exception_type TEXT,
    exception_value TEXT,
    event_json TEXT NOT NULL
  );
`;

/** What the demo services keep between runs: contact messages and crash reports. */
export class DemoStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'demo.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(schema);
  }

  addContactMessage(message: ContactMessage): number {
    const result = this.db
      .prepare(
        `INSERT INTO contact_messages (received_at, name, email, mobile, contact_type, message)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        new Date().toISOString(),
        message.name,
        message.email,
        message.mobile,
        message.contactType,
        message.message,
      );
    return Number(result.lastInsertRowid);
  }

  contactMessages(): StoredContactMessage[] {
    const rows = this.db
      .prepare('SELECT * FROM contact_messages ORDER BY id')
      .all() as ContactRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      name: row.name,
      email: row.email,
      mobile: row.mobile,
      contactType: row.contact_type,
      message: row.message,
    }));
  }

  /** Stores all event items of one envelope together, or none of them. */
  addCrashReports(reports: CrashReport[]): void {
    const insert = this.db.prepare(
      `INSERT INTO crash_reports
         (received_at, project_id, level, exception_type, exception_value, event_json)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const receivedAt = new Date().toISOString();
    this.db.transaction(() => {
      for (const report of reports) {
        insert.run(
          receivedAt,
          report.projectId,
          report.level,
          report.exceptionType,
          report.exceptionValue,
          report.event,
        );
      }
    })();
  }

  crashReports(): StoredCrashReport[] {
    const rows = this.db.prepare('SELECT * FROM crash_reports ORDER BY id').all() as CrashRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      projectId: row.project_id,
      level: row.level,
      exceptionType: row.exception_type,
      exceptionValue: row.exception_value,
      event: row.event_json,
    }));
  }

  close(): void {
    this.db.close();
  }
}
