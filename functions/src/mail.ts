/** SMTP through nodemailer, from a connection URL kept as a function secret. */
import { createTransport } from 'nodemailer';

import type { Mail } from './notices';

/** "none" (or nothing) means no SMTP server: notices go to the mail/ collection instead. */
export function smtpSender(smtpUrl: string, from: string): ((mail: Mail) => Promise<void>) | null {
  const url = smtpUrl.trim();
  if (url === '' || url.toLowerCase() === 'none') return null;
  const transport = createTransport(url);
  return async (mail) => {
    await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
  };
}
