/*
 * Stores each message as one JSON file and reads the folder back as a list. File names carry the
 * creation time, so sorting the names orders the mail.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface StoredMail extends MailMessage {
  id: string;
  createdAt: number;
}

/** Mail kept as JSON files in the data folder when no SMTP server is set. */
export class MailOutbox {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  write(message: MailMessage, now: number): StoredMail {
    const mail: StoredMail = { ...message, id: randomUUID(), createdAt: now };
    // Padding to 15 digits makes text order match time order: 1700000000000 becomes
    // 001700000000000. Mails from the same millisecond fall in the order of their random ids.
    const name = `${String(now).padStart(15, '0')}-${mail.id}.json`;
    const temp = join(this.dir, `.${name}.tmp`);
    // The dot-prefixed temporary name is skipped by `list`, so a half-written file is not parsed
    // there.
    writeFileSync(temp, JSON.stringify(mail), { mode: 0o600 });
    renameSync(temp, join(this.dir, name));
    return mail;
  }

  /** Newest first. */
  list(): StoredMail[] {
    return readdirSync(this.dir)
      .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
      .sort()
      .reverse()
      .map((name) => JSON.parse(readFileSync(join(this.dir, name), 'utf8')) as StoredMail);
  }
}
