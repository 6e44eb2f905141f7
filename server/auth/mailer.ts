import nodemailer, { type Transporter } from 'nodemailer';
import { log } from '../../src/core/log';
import type { MailMessage, MailOutbox } from './mail-outbox';

/** Sends mail through SMTP when a URL is set, else into the outbox. Shared by auth and the callable functions. */
export class Mailer {
  private readonly transport: Transporter | null;

  constructor(
    private readonly outbox: MailOutbox,
    smtpUrl: string | null,
    private readonly from: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
  }

  async send(message: MailMessage): Promise<void> {
    if (!this.transport) {
      this.outbox.write(message, this.now());
      log.info('[Mailer]', 'mail written to the outbox, subject length', message.subject.length);
      return;
    }
    await this.transport.sendMail({ from: this.from, ...message });
  }

  close(): void {
    this.transport?.close();
  }
}
