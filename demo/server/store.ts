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

/** A message sent with the client's idempotency key. */
interface KeyedContactMessage {
  key: string;
  /** A digest of the message, so that its key is never taken for another message. */
  fingerprint: string;
  message: ContactMessage;
}

/** What is kept of the first message sent under a key. */
interface KeptAnswer {
  fingerprint: string;
  /** The JSON body of the first answer, as it went out. */
  answer: string;
}

export interface CrashReport {
  projectId: string;
  /** The reporter's id of the event; a second copy of the same event is not kept. */
  eventId: string;
  level: string | null;
  exceptionType: string | null;
  exceptionValue: string | null;
  /** The event item as it arrived. */
  event: string;
}

interface StoredCrashReport extends CrashReport {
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
  event_id: string;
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
  CREATE TABLE IF NOT EXISTS contact_keys (
    key TEXT PRIMARY KEY,
    stored_at_ms INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS contact_keys_age ON contact_keys (stored_at_ms);
  CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    project_id TEXT NOT NULL,
    event_id TEXT NOT NULL,
    level TEXT,
    exception_type TEXT,
    exception_value TEXT,
    event_json TEXT NOT NULL
  );
`;

/** Bounds of the crash report table; past either, the oldest reports are dropped. */
interface CrashReportBudget {
  maxReports: number;
  maxBytes: number;
}

interface CrashReportPage {
  reports: StoredCrashReport[];
  /** The `after` of the next page, or null when this page holds the newest report. */
  next: number | null;
}

/** What the demo services keep between runs: contact messages and crash reports. */
export class DemoStore {
  private readonly db: Database.Database;

  constructor(
    dataDir: string,
    private readonly crashBudget: CrashReportBudget = { maxReports: 10_000, maxBytes: 64 << 20 },
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'demo.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(schema);
    // Reports kept from before events had ids get their row number as one.
    const columns = this.db.prepare("SELECT name FROM pragma_table_info('crash_reports')").all();
    if (!columns.some((column) => (column as { name: string }).name === 'event_id')) {
      this.db.exec(`ALTER TABLE crash_reports ADD COLUMN event_id TEXT;
        UPDATE crash_reports SET event_id = 'row-' || id;`);
    }
    this.db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS crash_reports_event ON crash_reports (project_id, event_id)',
    );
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

  /**
   * Stores a message under its idempotency key unless the key is kept already: then nothing is
   * stored and the key's first answer comes back. Keys stored before `forgetBeforeMs` are
   * dropped first. Lookup and insert are one transaction, so one key never stores twice.
   */
  addContactMessageOnce(
    sent: KeyedContactMessage,
    answerFor: (id: number) => string,
    clock: { nowMs: number; forgetBeforeMs: number },
  ): { kept: KeptAnswer } | { stored: string } {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM contact_keys WHERE stored_at_ms < ?').run(clock.forgetBeforeMs);
      const kept = this.db
        .prepare('SELECT fingerprint, answer FROM contact_keys WHERE key = ?')
        .get(sent.key) as KeptAnswer | undefined;
      if (kept !== undefined) return { kept };
      const answer = answerFor(this.addContactMessage(sent.message));
      this.db
        .prepare(
          'INSERT INTO contact_keys (key, stored_at_ms, fingerprint, answer) VALUES (?, ?, ?, ?)',
        )
        .run(sent.key, clock.nowMs, sent.fingerprint, answer);
      return { stored: answer };
    })();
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

  /**
   * Stores the events of one envelope together, or none of them; an event already stored (the
   * same project and event id, as a resent envelope has) is kept once. Then drops the oldest
   * reports past the budget.
   */
  addCrashReports(reports: CrashReport[]): void {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO crash_reports
         (received_at, project_id, event_id, level, exception_type, exception_value, event_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Every report from the newest back, with the running count and size; the first one past
    // either bound and all older ones go.
    const trim = this.db.prepare(
      `DELETE FROM crash_reports WHERE id <= (
         SELECT MAX(id) FROM (
           SELECT id,
                  ROW_NUMBER() OVER (ORDER BY id DESC) AS count,
                  SUM(length(CAST(event_json AS BLOB))) OVER (ORDER BY id DESC) AS bytes
           FROM crash_reports)
         WHERE count > ? OR bytes > ?)`,
    );
    const receivedAt = new Date().toISOString();
    this.db.transaction(() => {
      for (const report of reports) {
        insert.run(
          receivedAt,
          report.projectId,
          report.eventId,
          report.level,
          report.exceptionType,
          report.exceptionValue,
          report.event,
        );
      }
      trim.run(this.crashBudget.maxReports, this.crashBudget.maxBytes);
    })();
  }

  /** Reports in the order received, `limit` at a time, from the first after the id `after`. */
  crashReportPage(after: number, limit: number): CrashReportPage {
    const rows = this.db
      .prepare('SELECT * FROM crash_reports WHERE id > ? ORDER BY id LIMIT ?')
      .all(after, limit + 1) as CrashRow[];
    const reports = rows.slice(0, limit).map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      projectId: row.project_id,
      eventId: row.event_id,
      level: row.level,
      exceptionType: row.exception_type,
      exceptionValue: row.exception_value,
      event: row.event_json,
    }));
    return { reports, next: rows.length > limit ? (reports.at(-1)?.id ?? null) : null };
  }

  close(): void {
    this.db.close();
  }
}
