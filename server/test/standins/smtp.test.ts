/*
 * Runs an SMTP server and an HTTP server around one shared `mailbox`: mail goes in over SMTP and
 * the tests read it back as JSON. Tests on whole messages send through nodemailer with
 * `transport`, while the protocol tests speak SMTP by hand through `dialogue`, which shows single
 * reply codes and allows a connection to be cut midway. The mailbox is emptied before each test,
 * so the received list can be compared whole.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { connect as connectTls, type TLSSocket } from 'node:tls';

import nodemailer from 'nodemailer';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Mailbox, type ReceivedMail, type SmtpStandin, startSmtpStandin } from '../../src/standins/index.js';
import { getJson, type RunningStandins, startStandins } from './helpers.js';

const USER = 'smtp-test-user';
const PASS = 'smtp-test-pass';

let smtp: SmtpStandin;
let http: RunningStandins;
const mailbox = new Mailbox();

beforeAll(async () => {
  // Port 0 lets the system choose; `transport` and `openClearText` read the real port from
  // `smtp.port`.
  smtp = await startSmtpStandin({ port: 0, user: USER, pass: PASS, mailbox });
  http = await startStandins({}, mailbox);
});
afterAll(async () => {
  await smtp.close();
  await http.app.close();
});
beforeEach(() => mailbox.clear());

/**
 * The connection starts in clear text and must switch with STARTTLS, unless `ignoreTLS` keeps it
 * clear. With `trust` false the server's CA is left out, so the certificate check has nothing to
 * accept it by.
 */
function transport(options: { pass?: string; trust?: boolean; ignoreTLS?: boolean } = {}) {
  return nodemailer.createTransport({
    host: '127.0.0.1',
    port: smtp.port,
    secure: false,
    requireTLS: options.ignoreTLS !== true,
    ignoreTLS: options.ignoreTLS === true,
    auth: { user: USER, pass: options.pass ?? PASS },
    tls: options.trust === false ? {} : { ca: [smtp.ca] },
  });
}

const MESSAGE = {
  from: '"Pelivaro" <contact@agence.test>',
  to: 'camille@exemple.test',
  cc: 'contact@agence.test',
  bcc: 'suivi@agence.test',
  subject: 'Pelivaro - vos liens de réservations',
  text: 'Liens disponibles en HTML uniquement.',
  html: '<h2 style="text-align: center;">Camille, voici vos liens de réservations</h2>',
};

async function receivedMail(): Promise<ReceivedMail[]> {
  const { status, body } = await getJson(`${http.baseUrl}/standins/mail`);
  expect(status).toBe(200);
  return body as ReceivedMail[];
}

// A reply ends with a line "NNN text"; the lines before it are "NNN-text".
const COMPLETE_REPLY = /^(?:\d{3}-.*\r\n)*\d{3}(?: .*)?\r\n/;

/** A raw SMTP dialogue on a socket: each command sent gets the server's complete reply. */
function dialogue(stream: Socket | TLSSocket) {
  // TCP may split a reply or join several, so text that does not yet form a complete reply waits
  // here for the next chunk.
  let buffer = '';
  // One of these two queues is empty at any time: a reply goes to `ready` when nobody waits, and a
  // caller goes to `waiting` when no reply is there. Both are served in order of arrival.
  const ready: string[] = [];
  const waiting: ((reply: string) => void)[] = [];
  const onData = (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let match;
    // Loops because one chunk may hold several replies; the pattern is anchored, so it takes them
    // from the front.
    while ((match = COMPLETE_REPLY.exec(buffer))) {
      buffer = buffer.slice(match[0].length);
      const waiter = waiting.shift();
      if (waiter) waiter(match[0]);
      else ready.push(match[0]);
    }
  };
  stream.on('data', onData);
  const next = () =>
    ready.length > 0
      ? Promise.resolve(ready.shift() as string)
      : new Promise<string>((resolve) => waiting.push(resolve));
  return {
    next,
    // Replies are matched to commands by order alone, so an unread earlier reply would be taken
    // for the answer to this command.
    send: (command: string) => {
      stream.write(`${command}\r\n`);
      return next();
    },
    /** Hands the socket over, for instance to TLS. */
    release: () => stream.off('data', onData),
  };
}

async function openClearText() {
  const socket = connect(smtp.port, '127.0.0.1');
  const smtpDialogue = dialogue(socket);
  // The server speaks first. Left unread, the greeting would be returned as the reply to the first
  // command.
  await smtpDialogue.next(); // greeting
  return { socket, ...smtpDialogue };
}

describe('SMTP stand-in', () => {
  it('takes a message over STARTTLS with login, and lists it newest first', async () => {
    await transport().sendMail({ ...MESSAGE, subject: 'Premier message' });
    await transport().sendMail(MESSAGE);

    const [newest, older] = await receivedMail();
    expect(older?.subject).toBe('Premier message');
    // nodemailer leaves the Bcc header out of the message it sends, so that address reaches the
    // server just as an envelope recipient.
    expect(newest).toMatchObject({
      from: { name: 'Pelivaro', address: 'contact@agence.test' },
      to: [{ address: 'camille@exemple.test' }],
      cc: [{ address: 'contact@agence.test' }],
      bcc: [{ address: 'suivi@agence.test' }],
      subject: 'Pelivaro - vos liens de réservations',
      text: 'Liens disponibles en HTML uniquement.',
      html: expect.stringContaining('Camille, voici vos liens de réservations'),
      date: expect.any(String),
    });
  });

  it.each([
    ['a wrong password', { pass: 'wrong' }, /535/],
    ['an untrusted certificate', { trust: false }, /self[- ]signed|certificate/i],
    ['login without STARTTLS', { ignoreTLS: true }, /538|STARTTLS/],
  ])('refuses %s and keeps nothing', async (_case, options, error) => {
    await expect(transport(options).sendMail(MESSAGE)).rejects.toThrow(error);
    expect(await receivedMail()).toEqual([]);
  });

  it('offers STARTTLS and refuses login and mail before it', async () => {
    const { socket, send } = await openClearText();
    try {
      // The PLAIN form is an optional identity, the user and the password, separated by NUL; the
      // identity is left empty here.
      const plain = Buffer.from(`\0${USER}\0${PASS}`).toString('base64');
      // EHLO gets a reply of several lines, so the `m` flag lets the pattern match one of them,
      // with a space if it is the last and a hyphen otherwise.
      expect(await send('EHLO client.test')).toMatch(/^250[- ]STARTTLS\r$/m);
      expect(await send(`AUTH PLAIN ${plain}`)).toMatch(/^538 /);
      expect(await send('AUTH LOGIN')).toMatch(/^538 /);
      expect(await send('MAIL FROM:<contact@agence.test>')).toMatch(/^530 /);
    } finally {
      socket.destroy();
    }
  });

  it('keeps serving after a client resets the connection in the middle of a message', async () => {
    const clear = await openClearText();
    await clear.send('EHLO client.test');
    expect(await clear.send('STARTTLS')).toMatch(/^220 /);
    // The old listener has to go before TLS takes over the socket, or it would go on collecting
    // encrypted bytes as replies.
    clear.release();
    const tls = connectTls({ socket: clear.socket, ca: [smtp.ca], servername: 'localhost' });
    await once(tls, 'secureConnect');
    const { send } = dialogue(tls);
    // SMTP starts afresh after STARTTLS, so the client greets again before it logs in.
    await send('EHLO client.test');
    expect(await send(`AUTH PLAIN ${Buffer.from(`\0${USER}\0${PASS}`).toString('base64')}`)).toMatch(/^235 /);
    await send('MAIL FROM:<a@agence.test>');
    await send('RCPT TO:<b@exemple.test>');
    expect(await send('DATA')).toMatch(/^354 /);
    // The closing line with a single dot is not sent, so the message stays unfinished.
    tls.write('Subject: interrompu\r\n\r\ndébut');
    // Gives the bytes time to arrive, so the reset falls inside the message and not before it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Sends a TCP reset on the socket beneath TLS, where an ordinary close would end the
    // connection in an orderly way.
    clear.socket.resetAndDestroy();
    await new Promise((resolve) => setTimeout(resolve, 100));

    await transport().sendMail(MESSAGE);
    // One subject in the list shows both that the server still works and that the interrupted
    // message was not kept.
    expect((await receivedMail()).map((mail) => mail.subject)).toEqual([MESSAGE.subject]);
  });
});
