/** A real SMTP receiver on a free loopback port for tests: it keeps every mail it accepts. */
import type { AddressInfo } from 'node:net';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface SmtpReceiver {
  /** The `MORVALINE_SMTP_URL` that reaches it. */
  url: string;
  /** Every mail accepted so far, in order. */
  delivered: ParsedMail[];
  close(): Promise<void>;
}

/**
 * `refuse(address)` gives the SMTP reply code for a recipient to refuse (451 to try again later,
 * 550 for good), or null to accept it.
 */
export async function startSmtpReceiver(
  refuse: (address: string) => { code: number; message: string } | null = () => null,
): Promise<SmtpReceiver> {
  const delivered: ParsedMail[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      const refusal = refuse(address.address);
      if (refusal) {
        callback(Object.assign(new Error(refusal.message), { responseCode: refusal.code }));
      } else callback();
    },
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          delivered.push(mail);
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((done) => smtp.listen(0, '127.0.0.1', done));
  return {
    url: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
    delivered,
    close: () => new Promise<void>((done) => smtp.close(done)),
  };
}
