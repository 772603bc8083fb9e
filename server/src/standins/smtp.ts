/**
 * An SMTP relay on loopback: STARTTLS with a certificate made at start, login required and refused until
 * the connection is encrypted, every accepted message parsed into the mailbox, recipients at `.invalid`
 * domains refused.
 */
import { type AddressObject, simpleParser } from 'mailparser';
import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from 'smtp-server';

import type { MailAddress, Mailbox } from './mailbox.js';
import { sameSecret } from './secrets.js';

export interface SmtpStandinOptions {
  port: number;
  user: string;
  pass: string;
  mailbox: Mailbox;
  host?: string;
}

export interface SmtpStandin {
  port: number;
  /** PEM of the self-signed certificate, for clients to trust. */
  ca: string;
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;

function smtpError(message: string, responseCode: number): Error {
  return Object.assign(new Error(message), { responseCode });
}

interface Certificate {
  private: string;
  cert: string;
}

/** Trusted by clients that take `ca` as their authority; valid for this host, localhost and 127.0.0.1. */
function makeCertificate(host: string): Promise<Certificate> {
  const extensions = [
    { name: 'basicConstraints', cA: true },
    { name: 'keyUsage', keyCertSign: true, digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: 'localhost' }, // DNS name
        { type: 7, ip: '127.0.0.1' }, // IP address
        ...(host !== '127.0.0.1' && host !== 'localhost' ? [{ type: 2, value: host }] : []),
      ],
    },
  ];
  return new Promise((resolve, reject) =>
    generate(
      [{ name: 'commonName', value: host }],
      { days: 365, keySize: 2048, algorithm: 'sha256', extensions },
      (error, result) => (error ? reject(error) : resolve(result)),
    ),
  );
}

function addresses(header: AddressObject | AddressObject[] | undefined): MailAddress[] {
  const objects = header === undefined ? [] : Array.isArray(header) ? header : [header];
  return objects
    .flatMap((object) => object.value)
    .flatMap((entry) => entry.group ?? [entry])
    .map((entry) => ({ name: entry.name ?? '', address: entry.address ?? '' }));
}

async function receive(stream: SMTPServerDataStream, session: SMTPServerSession, mailbox: Mailbox) {
  const parsed = await simpleParser(stream);
  if (stream.sizeExceeded) throw smtpError('Message exceeds the size limit', 552);
  const to = addresses(parsed.to);
  const cc = addresses(parsed.cc);
  const named = new Set([...to, ...cc].map((entry) => entry.address.toLowerCase()));
  const envelopeTo = session.envelope.rcptTo.map((recipient) => recipient.address);
  const bcc = [
    ...addresses(parsed.bcc),
    ...envelopeTo
      .filter((address) => !named.has(address.toLowerCase()))
      .map((address) => ({ name: '', address })),
  ].filter((entry, index, all) => all.findIndex((other) => other.address === entry.address) === index);
  const from = addresses(parsed.from)[0] ?? null;
  const mailFrom = session.envelope.mailFrom;
  mailbox.add({
    from,
    to,
    cc,
    bcc,
    subject: parsed.subject ?? '',
    text: parsed.text ?? '',
    html: typeof parsed.html === 'string' ? parsed.html : '',
    date: parsed.date?.toISOString() ?? null,
    envelope: { from: mailFrom === false ? null : mailFrom.address, to: envelopeTo },
  });
}

export async function startSmtpStandin({
  port,
  user,
  pass,
  mailbox,
  host = '127.0.0.1',
}: SmtpStandinOptions): Promise<SmtpStandin> {
  const certificate = await makeCertificate(host);
  const server = new SMTPServer({
    name: 'localhost',
    banner: 'local SMTP stand-in',
    key: certificate.private,
    cert: certificate.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    size: MAX_MESSAGE_BYTES,
    disableReverseLookup: true,
    logger: false,
    closeTimeout: 1000,
    onAuth(auth, session, callback) {
      // smtp-server already answers 538 to AUTH before STARTTLS; this holds even if that default changes.
      if (!session.secure) return callback(smtpError('Must issue a STARTTLS command first', 538));
      const valid =
        auth.method !== 'XOAUTH2' && sameSecret(auth.username, user) && sameSecret(auth.password, pass);
      if (!valid) return callback(smtpError('Invalid username or password', 535));
      return callback(null, { user: auth.username });
    },
    // Mailboxes of the reserved `.invalid` domains do not exist: refused for good, as a real relay does
    // for an unknown recipient, so that the local set-up and the tests can meet that answer.
    onRcptTo(address, _session, callback) {
      if (/\.invalid$/i.test(address.address)) return callback(smtpError('5.1.1 Mailbox unavailable', 550));
      return callback();
    },
    onData(stream, session, callback) {
      receive(stream, session, mailbox).then(
        () => callback(),
        (error: Error) => callback(error),
      );
    },
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // From here on errors are one client's connection failing (a reset in the middle of a message):
  // that client gets no reply, the server goes on.
  server.on('error', () => undefined);
  const address = server.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;

  return {
    port: boundPort,
    ca: certificate.cert,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
