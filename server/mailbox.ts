import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Region, ServiceSettings } from './config';
import { createApp, escapeHtml, sendPage } from './http_common';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  region: Region;
}

export interface Mail extends OutgoingMail {
  id: number;
  created_at: string;
}

interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  links: string;
  region: Region;
  created_at: number;
}

/**
 * The development mailbox: one store for both regions, standing in for real mail delivery.
 * Kept in SQLite so links mailed before a restart can still be opened.
 */
export class Mailbox {
  private readonly db: Database.Database;
  private readonly insert;
  private readonly all;
  private readonly byRecipient;

  constructor(
    file: string,
    private readonly settings: Pick<ServiceSettings, 'now' | 'log'>,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS mails (
      id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
      links TEXT NOT NULL, region TEXT NOT NULL, created_at INTEGER NOT NULL)`);
    this.insert = this.db.prepare(
      'INSERT INTO mails (recipient, subject, body, links, region, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.all = this.db.prepare<[], MailRow>('SELECT * FROM mails ORDER BY id DESC LIMIT 200');
    this.byRecipient = this.db.prepare<[string], MailRow>(
      'SELECT * FROM mails WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 200',
    );
  }

  deliver(mail: OutgoingMail): void {
    this.insert.run(
      mail.to,
      mail.subject,
      mail.text,
      JSON.stringify(mail.links),
      mail.region,
      this.settings.now(),
    );
    this.settings.log(`\n[mail ${mail.region}] to ${mail.to}: ${mail.subject}\n${mail.text}\n`);
  }

  /** Newest first, optionally only those to one address. */
  list(to?: string): Mail[] {
    const rows = to === undefined ? this.all.all() : this.byRecipient.all(to);
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      links: JSON.parse(row.links) as string[],
      region: row.region,
      created_at: new Date(row.created_at).toISOString(),
    }));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

export async function buildMailboxApp(
  mailbox: Mailbox,
  settings: ServiceSettings,
): Promise<FastifyInstance> {
  const app = await createApp(settings, { cors: false });

  app.get<{ Querystring: { to?: string } }>('/api/mails', async (request) =>
    mailbox.list(typeof request.query.to === 'string' ? request.query.to : undefined),
  );

  app.get('/', async (_request, reply) => {
    const mails = mailbox.list();
    const items = mails
      .map((mail) => {
        const links = mail.links
          .map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`)
          .join('');
        return (
          `<article><h2>${escapeHtml(mail.subject)}</h2>` +
          `<p class="muted">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.region)} · ${escapeHtml(mail.created_at)}</p>` +
          `<pre>${escapeHtml(mail.text)}</pre><ul>${links}</ul></article>`
        );
      })
      .join('<hr>');
    return sendPage(reply, {
      title: 'Development mailbox',
      body:
        `<h1>Development mailbox</h1><p class="muted">Mail sent by the local service, newest first. ` +
        `Reload to see new mail.</p>${items || '<p>No mail yet.</p>'}`,
    });
  });
  return app;
}
