import nodemailer, { type Transporter } from 'nodemailer';
import type { Config, SmtpTls } from '../config.js';
import { requiredInProduction } from '../config.js';
import type { CodeMessage, CodeSender } from './codes.js';

/** How the connection to the mail server is protected. */
export type { SmtpTls } from '../config.js';

export interface SmtpSettings {
  host: string;
  port: number;
  tls: SmtpTls;
  user?: string;
  password?: string;
  /** The From header, e.g. `Garmiva <codes@garmiva.example>`. */
  from: string;
  timeoutMs: number;
  /** Extra options for the TLS socket (a private CA, for example). */
  tlsOptions?: { rejectUnauthorized?: boolean; ca?: string };
}

export const CODE_MAIL_SUBJECT = 'Your Garmiva verification code';

export function smtpSettings(config: Config): SmtpSettings {
  const { tls, port, user, password, timeoutMs } = config.settings.smtp;
  return {
    host: requiredInProduction(config, 'SMTP_HOST', '127.0.0.1'),
    port,
    tls,
    user,
    password,
    from: requiredInProduction(config, 'SMTP_FROM', 'Garmiva <codes@garmiva.invalid>'),
    timeoutMs,
  };
}

/** One-time codes by e-mail, through any mail service that speaks SMTP. */
export class SmtpCodeSender implements CodeSender {
  private transport: Transporter;

  constructor(private settings: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.tls === 'implicit',
      requireTLS: settings.tls === 'starttls',
      ignoreTLS: settings.tls === 'none',
      auth: settings.user ? { user: settings.user, pass: settings.password } : undefined,
      connectionTimeout: settings.timeoutMs,
      greetingTimeout: settings.timeoutMs,
      socketTimeout: settings.timeoutMs,
      tls: settings.tlsOptions,
      // nodemailer's own logger would print the message, code included.
      logger: false,
      debug: false,
    });
  }

  async send(message: CodeMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: message.subject ?? CODE_MAIL_SUBJECT,
      text: message.text,
    });
  }

  close(): void {
    this.transport.close();
  }
}
