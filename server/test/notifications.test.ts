// The mails and push messages of a request's life, through the real API: received by the SMTP stand-in
// over STARTTLS (behind a relay that can be cut) and by the server's own push stand-in.

import { randomUUID } from 'node:crypto';
import net from 'node:net';

import {
  SAVE_CLIENT_WISHES_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  toInput,
  TRIP_PUSH_CHANNEL_ID,
} from '@pelivaro/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { type Mailbox as MailboxType, Mailbox, type SmtpStandin } from '../src/standins/index.js';
import { readSettings } from '../src/settings.js';
import {
  createTestDatabase,
  DIALECT,
  newRequest,
  postGraphQL,
  sample,
  smtpSettings,
  spawnServer,
  startServer,
  startSmtpRelay,
  type TestServer,
} from './helpers.js';

/**
 * Receives an alert for every request the servers of these tests take in, so tests narrow its
 * mails by the trip code in the subject before counting them.
 */
const AGENCY = 'agence@pelivaro.test';
/**
 * The proposal test swaps the device part of this token for another one. Both tests share one
 * server and its list of pushes, and each must count only its own.
 */
const TOKEN = 'ExponentPushToken[notify-test-device]';

/**
 * A relay in front of the SMTP stand-in that can be cut (connections refused), hung (connections taken
 * and never answered) or slowed (each chunk held `delayMs` each way).
 */
async function cuttableRelay(target: number, delayMs = 0) {
  // Both flags are read when a connection arrives. Changing them does nothing to connections
  // already open, unless `cut` destroys those.
  let down = false;
  let hung = false;
  // Holds both ends of each relayed connection, so that `cut` can break them; each socket leaves
  // the set when it closes.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    // The connection is taken and dropped before any greeting, so the sender sees it closed rather
    // than refused by the system.
    if (down) return client.destroy();
    sockets.add(client);
    // A socket error without a listener is thrown as an uncaught exception. Broken connections are
    // expected here, so the listeners on both ends swallow them.
    client.on('error', () => undefined);
    client.on('close', () => sockets.delete(client));
    // The client is already in `sockets` by now, so `cut` can still break a hung connection. With
    // no upstream, it waits for an SMTP greeting that never comes.
    if (hung) return;
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('error', () => undefined);
    upstream.on('close', () => sockets.delete(upstream));
    if (delayMs === 0) {
      client.pipe(upstream).pipe(client);
      return;
    }
    // Timers of equal delay fire in the order they were set, so chunks keep their order. The
    // target may have closed while a chunk was held, hence the check before writing. With
    // `delayMs` at 40, a command and its reply take at least 80 ms.
    const later = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk) => setTimeout(() => to.writable && to.write(chunk), delayMs));
    later(client, upstream);
    later(upstream, client);
  });
  // Port 0 lets the system pick a free port, so several relays can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    // Breaks the open connections as well as refusing new ones; a connection kept from an earlier
    // mail could otherwise still carry a message while the relay counts as down.
    cut() {
      down = true;
      for (const socket of sockets) socket.destroy();
    },
    // Serves new connections only: one that was taken while hung never gets an upstream and stays
    // silent.
    restore() {
      down = false;
      hung = false;
    },
    // Connections already relayed go on working, so call this before the server under test
    // connects.
    hang() {
      hung = true;
    },
    // Resolves only once the remaining connections have ended. Close the servers that send through
    // the relay first, or this waits on the connections they keep.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Shared by all the tests and never emptied. They stay apart by giving each customer an address of
 * their own.
 */
const mailbox: MailboxType = new Mailbox();
let smtp: SmtpStandin;
let relay: Awaited<ReturnType<typeof cuttableRelay>>;

/**
 * The default port is read at each call, so `env()` works only after the `beforeAll` below has set
 * `smtp` and `relay`. Without an argument, mail goes through the shared relay that tests can cut;
 * passing a port puts another relay in between.
 */
function env(port = relay.port): Record<string, string> {
  // The short poll and retry periods let a message that failed while the relay was down be tried
  // again within a fraction of a second, which the fixed waits in the tests count on.
  return {
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    ...smtpSettings(smtp, port),
    MAIL_FROM: 'contact@pelivaro.test',
    MAIL_AGENCY: AGENCY,
    PUBLIC_URL: 'https://pelivaro.test',
    NOTIFY_POLL_MS: '50',
    NOTIFY_RETRY_BASE_MS: '100',
    NOTIFY_RETRY_MAX_MS: '200',
    LOG_LEVEL: process.env.TEST_LOG ?? 'silent',
  };
}

beforeAll(async () => {
  smtp = await startSmtpRelay(mailbox);
  relay = await cuttableRelay(smtp.port);
});
afterAll(async () => {
  // The optional calls let the cleanup pass when `beforeAll` failed before setting one of them, so
  // that its own error is the one shown.
  await relay?.close();
  await smtp?.close();
});

/**
 * Gives the mails received so far, newest first as the mailbox lists them. It is a snapshot: call
 * it again to see later arrivals.
 */
const mailsTo = (address: string) =>
  mailbox.list().filter((mail) => mail.to.some((to) => to.address === address));

/**
 * Polls every 25 ms until `ok` accepts the value. When time runs out it returns the last value
 * instead of throwing, so the caller must still assert on it, and a failure then shows what was
 * really there. `look` runs at least once.
 */
async function until<T>(look: () => T | Promise<T>, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await look();
    if (ok(value) || Date.now() - started > ms) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Lets the sender run dry a few times, so that a message that should not come has had every chance. */
async function settle(server: TestServer) {
  // Each pass is awaited before the next one starts, so the three run one after another whatever
  // the poll timer does meanwhile.
  for (let i = 0; i < 3; i++) await server.app.notifications.tick();
}

/**
 * Also passed straight to `Array.from` as its mapper; the arguments it gets there are ignored.
 */
const uniqueEmail = () => `client-${randomUUID().slice(0, 8)}@exemple.test`;

describe('notifications', () => {
  // One server and one database serve this whole group, so its requests and pushes pile up from
  // test to test.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(env());
  });
  afterAll(() => server?.close());

  // Fetches the whole list each time, with the pushes of earlier tests in it; filter by device
  // token before counting.
  const pushes = async () =>
    (await (await fetch(`${server.url}/standins/push`)).json()) as {
      to: string;
      title: string;
      body: string;
      data: Record<string, unknown> | null;
      channelId: string | null;
    }[];

  // Saves through the API the app uses, whereas `adminSave` goes the way of the agency. Both ways
  // must lead to the same acknowledgement.
  const saveFromApp = (record: Record<string, unknown>) =>
    server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', record) });

  it('acknowledges a new request once, with its code and what was asked, and alerts the agency with a link to it', async () => {
    const email = uniqueEmail();
    const request = newRequest({
      customerDetails: { Name: 'Moreau', email, phone: '+33 6 00 00 00 00', firstName: 'Inès' },
      destination: {
        ...(sample('ClientWishes').destination as object),
        place: 'Porto, Portugal',
        howToGo: 'DIRECT_PLANE',
      },
      origin: 'Lyon, France',
      modesOfTransport: ['TRAIN', 'CAR_RENTAL'],
      tripInterests: ['NATURE', 'SEA'],
      moveFrequency: 'BALANCED',
      accomodationsType: ['HOTEL', 'CAMPING'],
      partnerAccounts: ['BOOKING', 'AIRBNB'],
      miscellaneousWishes: {
        placementInPlane: false,
        checkedLuggage: true,
        loyaltyProgram: null,
        flexibleDates: true,
        fullFlexRates: false,
        withInsurance: false,
      },
      tripDates: {
        startDate: '2027-06-01',
        endDate: '2027-06-10',
        durationInDays: 9,
        unknown: false,
        period: null,
      },
      travelers: { adults: 2, children: 1, babies: 0 },
      budgetLevel: 'HIGH_END',
    });
    // GraphQL reports a failed save in the body of its answer, so it is `errors` that tells, not
    // the HTTP status.
    expect((await saveFromApp(request)).errors).toBeUndefined();

    // Stops at the first mail, so `moreAcks` only shows that no second one came along with it. The
    // count after `settle` at the end is the stronger check.
    const [ack, ...moreAcks] = await until(
      () => mailsTo(email),
      (m) => m.length > 0,
    );
    expect(moreAcks).toHaveLength(0);
    expect(ack?.subject).toBe('Pelivaro - nous avons bien reçu votre demande');
    for (const part of [ack?.text ?? '', ack?.html ?? ''])
      for (const expected of [
        'Identifiant du voyage',
        String(request.short_id),
        'Porto, Portugal',
        'Lyon, France',
      ])
        expect(part).toContain(expected);
    // The length is the difference between the two dates, as in `durationInDays`: from the 1st to
    // the 10th makes 9, where counting both ends would make 10.
    expect(ack?.text).toContain('Dates : du 01/06/2027 au 10/06/2027, 9 jours');
    expect(ack?.text).toContain('Voyageurs : 2 adultes, 1 enfant');
    // Compared as whole lines, not as parts of the text, so a value too many fails as well. Of the
    // six wishes, only the two set to true may appear: the false ones and the null loyalty
    // programme must not add to the line.
    for (const line of [
      'Budget : Haut de gamme',
      'Pour s’y rendre : Vol direct uniquement',
      'Souhaits : Bagage en soute, Dates flexibles',
      'Centres d’intérêt : Nature et paysages, Mer et plage',
      'Rythme : Équilibré',
      'Transports sur place : Train, Location de voiture',
      'Hébergements : Hôtel, Camping',
      'Comptes partenaires : Booking.com, Airbnb',
      `E-mail : ${email}`,
      'Téléphone : +33 6 00 00 00 00',
    ])
      expect(ack?.text.split('\n')).toContain(line);
    expect(ack?.html).toContain('Bonjour Inès,');

    const alerts = await until(
      () => mailsTo(AGENCY).filter((m) => m.subject.includes(String(request.short_id))),
      (m) => m.length > 0,
    );
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.subject).toBe(`Nouvelle demande de voyage ${String(request.short_id)} - Inès Moreau`);
    expect(alerts[0]?.html).toContain(
      `href="https://pelivaro.test/admin/#/ClientWishes/${String(request.id)}"`,
    );
    expect(alerts[0]?.text).toContain(email);

    // The confirmation page saves it again with a comment; the app may retry a save too.
    expect((await saveFromApp({ ...request, comment: 'Un hôtel avec piscine' })).errors).toBeUndefined();
    expect((await saveFromApp({ ...request, comment: 'Un hôtel avec piscine' })).errors).toBeUndefined();
    // A mail that must not come cannot be waited for, so the sender is run dry before counting.
    await settle(server);
    expect(mailsTo(email)).toHaveLength(1);
    expect(mailsTo(AGENCY).filter((m) => m.subject.includes(String(request.short_id)))).toHaveLength(1);
  });

  it('escapes what the customer wrote, in the mails to the customer and to the agency', async () => {
    const email = uniqueEmail();
    // Each field tries another way out of the text: an element with an event handler, a script
    // tag, a closing quote followed by a link, and a bare ampersand next to markup.
    const request = newRequest({
      customerDetails: {
        Name: 'Dupont & <b>Fils</b>',
        email,
        phone: null,
        firstName: '<img src=x onerror=alert(1)>',
      },
      destination: { place: '<script>alert(1)</script>' },
      comment: '"><a href="javascript:alert(1)">clic</a>',
    });
    expect((await saveFromApp(request)).errors).toBeUndefined();
    const [ack] = await until(
      () => mailsTo(email),
      (m) => m.length > 0,
    );
    const [alert] = await until(
      () => mailsTo(AGENCY).filter((m) => m.subject.includes(String(request.short_id))),
      (m) => m.length > 0,
    );
    // A missing mail becomes an empty string, which would pass the negative check; the positive
    // one after it makes that case fail.
    for (const html of [ack?.html ?? '', alert?.html ?? '']) {
      // Looks for live markup only. The same words may well remain in the mail as escaped,
      // harmless text.
      expect(html).not.toMatch(/<img src=x|<script>|<b>Fils|href="javascript:/i);
      expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    }
    expect(ack?.html).toContain('Bonjour &lt;img src=x onerror=alert(1)&gt;,');
    // The ampersand must be escaped before the angle brackets, and once only; otherwise `<b>`
    // would come out as `&amp;lt;b&amp;gt;`.
    expect(alert?.html).toContain('Dupont &amp; &lt;b&gt;Fils&lt;/b&gt;');
  });

  it('sends the quotation mail and push once when the agency sets QUOTATION_SEND, with the live proposal’s links', async () => {
    const email = uniqueEmail();
    const request = newRequest({
      customerDetails: { Name: 'Petit', email, phone: null, firstName: 'Léa' },
      fcmToken: TOKEN,
    });
    await server.adminSave('ClientWishes', request);
    // A new request saved by the agency is acknowledged too. That mail is awaited here, before the
    // request moves on.
    await until(
      () => mailsTo(email),
      (m) => m.length > 0,
    );
    // `over` is spread last, so it can replace any field, the status included. Each call gets a
    // new id and so makes a separate proposal of the same request.
    const proposal = (over: Record<string, unknown>) => ({
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: request.id,
      proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
      ...over,
    });
    const payable = proposal({
      label: 'Porto en famille',
      proposalQuotations: {
        ...(sample('Proposal').proposalQuotations as object),
        quotationFileUrl: 'https://devis.test/porto.pdf',
      },
      paymentUrl: 'https://paiement.test/porto',
    });
    await server.adminSave('Proposal', payable);
    // This proposal is live but its payment address is no web link, while the next one has a
    // proper link but is cancelled. Neither address may reach the mail.
    await server.adminSave('Proposal', proposal({ label: 'Variante', paymentUrl: 'javascript:alert(1)' }));
    await server.adminSave(
      'Proposal',
      proposal({
        label: 'Abandonnée',
        proposalWorkflowStatus: 'CANCELED',
        paymentUrl: 'https://pay.test/old',
      }),
    );

    // The change of status sets off the mail, so the three proposals had to be saved before it to
    // count in its content.
    await server.adminSave('ClientWishes', { ...request, workflowStatus: 'QUOTATION_SEND' });
    const quotations = await until(
      () => mailsTo(email).filter((m) => m.subject === 'Pelivaro - votre devis est prêt'),
      (m) => m.length > 0,
    );
    expect(quotations).toHaveLength(1);
    const html = quotations[0]?.html ?? '';
    expect(html).toContain('<a href="https://devis.test/porto.pdf">Voir le devis</a>');
    expect(html).toContain('Porto en famille');
    expect(html).not.toMatch(/javascript:|pay\.test|Abandonnée/);
    // Paying goes through the trip's page in the app, where the terms of sale are accepted first.
    expect(html).toMatch(
      new RegExp(`<a href="[^"]*/voyages/${request.id}/${payable.id}(\\?code=\\w+)?">Payer en ligne</a>`),
    );
    expect(quotations[0]?.text).toMatch(new RegExp(`paiement : \\S*/voyages/${request.id}/${payable.id}`));
    // Polled because the mail can reach the mailbox before the server has noted on the record that
    // it was sent.
    const saved = await until(
      () => server.adminGet('ClientWishes', String(request.id)),
      (r) => (r?.emailNotificationStatus as Record<string, unknown>).isQuotationEmailSended === true,
    );
    expect(saved?.emailNotificationStatus).toMatchObject({ isQuotationEmailSended: true });
    // The wait accepts this title for any device; the check after it then requires exactly one
    // push for this one.
    const received = await until(pushes, (p) => p.some((m) => m.title === 'Votre devis est prêt'));
    expect(received.filter((m) => m.to === TOKEN)).toEqual([
      expect.objectContaining({
        title: 'Votre devis est prêt',
        body: expect.stringContaining('Mes voyages'),
      }),
    ]);

    // Back and forth: never a second quotation mail.
    const flags = saved?.emailNotificationStatus;
    // The flags read back from the server replace those of `request`, which date from before the
    // sending. Spreading `request` alone would hand in the old values.
    await server.adminSave('ClientWishes', {
      ...request,
      emailNotificationStatus: flags,
      workflowStatus: 'QUOTATION_IN_PROGRESS',
    });
    // The request enters QUOTATION_SEND a second time, a real change of status again, so only the
    // memory of the first sending can hold the mail back.
    await server.adminSave('ClientWishes', {
      ...request,
      emailNotificationStatus: flags,
      workflowStatus: 'QUOTATION_SEND',
    });
    await settle(server);
    expect(mailsTo(email).filter((m) => m.subject === 'Pelivaro - votre devis est prêt')).toHaveLength(1);
    expect((await pushes()).filter((m) => m.to === TOKEN)).toHaveLength(1);
  });

  it('sends the new-proposal mail and push once per proposal that becomes PROPOSAL_SEND', async () => {
    const email = uniqueEmail();
    const request = newRequest({
      customerDetails: { Name: 'Roux', email, phone: null, firstName: 'Hugo' },
      fcmToken: TOKEN.replace('notify-test-device', 'proposal-device'),
    });
    await server.adminSave('ClientWishes', request);
    const proposalMails = () =>
      mailsTo(email).filter((m) => m.subject === 'Pelivaro - une nouvelle proposition de voyage');
    const first = {
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: request.id,
      label: 'Açores <nature>',
      startDate: '2027-07-02',
      endDate: '2027-07-16',
      proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
    };
    // A proposal still in progress must stay silent; this also gives the next save a status to
    // change from.
    await server.adminSave('Proposal', first);
    await settle(server);
    expect(proposalMails()).toHaveLength(0);

    await server.adminSave('Proposal', { ...first, proposalWorkflowStatus: 'PROPOSAL_SEND' });
    // The subject is the same for every proposal of the request, so this first mail is read before
    // the second proposal exists.
    const [mail] = await until(proposalMails, (m) => m.length > 0);
    expect(mail?.html).toContain('Açores &lt;nature&gt;');
    expect(mail?.html).toContain('du 02/07/2027 au 16/07/2027');
    // With the trip's code, for a device that must import it first.
    expect(mail?.html).toContain(
      `href="https://pelivaro.test/voyages/${String(request.id)}/${first.id}?code=${String(request.short_id)}"`,
    );
    // Opened on a device that does not hold the trip, the link cannot show it: how to import it.
    for (const part of [mail?.text ?? '', mail?.html ?? ''])
      for (const expected of [`Identifiant du voyage : ${String(request.short_id)}`, email])
        expect(part.replace(/<[^>]+>/g, '')).toContain(expected);
    // From here on the request is flagged as having had a new-proposal mail. The second proposal
    // below must still get its own: the rule is once per proposal, not once per request.
    await until(
      () => server.adminGet('ClientWishes', String(request.id)),
      (r) => (r?.emailNotificationStatus as Record<string, unknown>).isNewProposalEmailSended === true,
    );

    // Saved again with the status unchanged, so the edited summary must not bring another mail.
    await server.adminSave('Proposal', {
      ...first,
      summary: 'Mis à jour',
      proposalWorkflowStatus: 'PROPOSAL_SEND',
    });
    // Unlike the first, this one is created directly as PROPOSAL_SEND, with no earlier status to
    // change from, and must be announced all the same.
    const second = { ...first, id: randomUUID(), label: 'Madère', proposalWorkflowStatus: 'PROPOSAL_SEND' };
    await server.adminSave('Proposal', second);
    const mails = await until(proposalMails, (m) => m.length > 1);
    await settle(server);
    // The newest mail comes first, so `[true, false]` means the one for Madère followed by the one
    // for the first proposal, and no third.
    expect(proposalMails().map((m) => m.html.includes('Madère'))).toEqual([true, false]);
    expect(mails).toHaveLength(2);
    const toDevice = (await pushes()).filter((m) => m.to === request.fcmToken);
    // Push bodies are plain text, so the angle brackets stay as typed, while the mail escapes
    // them. Sorting leaves the order of arrival out of the check.
    expect(toDevice.map((m) => m.body).sort()).toEqual([
      '« Açores <nature> » vous attend dans « Mes voyages ».',
      '« Madère » vous attend dans « Mes voyages ».',
    ]);
    // Filed under the app's channel, with what a tap needs to open the proposal.
    expect(toDevice.map(({ channelId, data }) => ({ channelId, data }))).toEqual(
      expect.arrayContaining(
        [first, second].map((proposal) => ({
          channelId: TRIP_PUSH_CHANNEL_ID,
          data: { clientWishesID: String(request.id), proposalID: proposal.id },
        })),
      ),
    );
  });

  it('sends an account code before the trip mails queued ahead of it', async () => {
    // With the sender stopped, the six requests and the account code are all queued before any is
    // sent. Otherwise the first mails would leave before the code exists, and the order would
    // prove nothing.
    await server.app.notifications.stop();
    const customers = Array.from({ length: 6 }, uniqueEmail);
    const owner = uniqueEmail();
    try {
      for (const email of customers) {
        await saveFromApp(
          newRequest({
            customerDetails: { Name: 'Roux', email, phone: '+33 6 00 00 00 00', firstName: 'Léa' },
          }),
        );
      }
      // Signs up last, so first come, first served would send this code last. The `origin` header
      // is the server's PUBLIC_URL.
      const signedUp = await fetch(`${server.url}/api/auth/sign-up/email`, {
        method: 'POST',
        headers: { origin: 'https://pelivaro.test', 'content-type': 'application/json' },
        body: JSON.stringify({
          email: owner,
          password: 'voyage-42!',
          name: 'Léa',
          familyName: 'Roux',
          phoneNumber: '+33 6 12 34 56 78',
        }),
      });
      expect(signedUp.status).toBe(200);
    } finally {
      // Runs even after a failure, since the server belongs to the whole group.
      server.app.notifications.start();
    }
    // Waits for the customers' mails only. If the code goes first, as it should, it has arrived by
    // then.
    const all = await until(
      () => mailbox.list(),
      (mails) => customers.every((email) => mails.some((m) => m.to.some((to) => to.address === email))),
    );
    // In the order they reached the relay (the mailbox lists the newest first).
    const received = [...all].reverse();
    const position = (email: string) => received.findIndex((m) => m.to.some((to) => to.address === email));
    // `findIndex` gives -1 for a mail that never came, which would count as before all the others
    // in the loop below.
    expect(position(owner)).toBeGreaterThanOrEqual(0);
    for (const email of customers) expect(position(owner)).toBeLessThan(position(email));
  });
});

describe('a durable outbox', () => {
  it('keeps the message of a save made while the relay is down and sends it once it is back', async () => {
    const server = await startServer(env());
    try {
      // Cut only once the server is up. The relay is shared, so the `finally` restores it even
      // when the test fails halfway.
      relay.cut();
      const email = uniqueEmail();
      const started = Date.now();
      const saved = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, {
        input: toInput(
          'ClientWishes',
          newRequest({ customerDetails: { Name: 'Blanc', email, phone: null, firstName: 'Noé' } }),
        ),
      });
      // The save neither waits for the relay nor fails with it.
      expect(saved.errors).toBeUndefined();
      // The bound is loose: it only has to tell a save that queues its message from one that waits
      // on a relay that is down.
      expect(Date.now() - started).toBeLessThan(2000);
      // Several retry periods of 100 to 200 ms pass, so the message has failed more than once
      // before the relay returns.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await settle(server);
      expect(mailsTo(email)).toHaveLength(0);

      relay.restore();
      await until(
        () => mailsTo(email),
        (m) => m.length > 0,
      );
      // The failed attempts must not leave copies behind: after more passes there is still a
      // single mail.
      await settle(server);
      expect(mailsTo(email)).toHaveLength(1);
    } finally {
      relay.restore();
      await server.close();
    }
  });

  it('sends what was queued before a restart after it, and nothing a second time', async () => {
    const first = await startServer(env());
    const email = uniqueEmail();
    try {
      relay.cut();
      await first.adminSave(
        'ClientWishes',
        newRequest({ customerDetails: { Name: 'Garnier', email, phone: null, firstName: 'Lou' } }),
      );
      await settle(first);
      // Closes the app alone. `first.close()` waits for the `finally`, because the later instances
      // work on the database of `first`.
      await first.app.close();
      relay.restore();
      // The relay is back but no server is running, so the message exists only in the database at
      // this point.
      expect(mailsTo(email)).toHaveLength(0);

      // Builds a new app in this process on the same database, so that nothing but the stored
      // queue passes from one run to the next.
      const restart = async () => {
        const app = await buildApp(readSettings({ ...env(), DATABASE_URL: first.databaseUrl }));
        await app.listen({ port: 0, host: '127.0.0.1' });
        return app;
      };
      const second = await restart();
      await until(
        () => mailsTo(email),
        (m) => m.length > 0,
      );
      await second.notifications.tick();
      await second.close();

      // A second restart shows that the sending itself was recorded: if `second` had only
      // remembered it in memory, `third` would send the mail again.
      const third = await restart();
      for (let i = 0; i < 3; i++) await third.notifications.tick();
      await third.close();
      expect(mailsTo(email)).toHaveLength(1);
    } finally {
      relay.restore();
      await first.close();
    }
  });
});

describe('a pooled relay', () => {
  it('sends a backlog over a few kept connections, several messages at once, each once', async () => {
    // Counts the connections to the relay and how many are open at once; each chunk is held a moment,
    // so that messages sent one after another could not overlap.
    let opened = 0;
    // `opened` counts connections over the whole test, `open` those alive now and `mostOpen` the
    // highest value `open` reached.
    let open = 0;
    let mostOpen = 0;
    const slow = await cuttableRelay(smtp.port, 15);
    const counter = net.createServer((client) => {
      opened += 1;
      mostOpen = Math.max(mostOpen, ++open);
      const upstream = net.connect(slow.port, '127.0.0.1');
      client.on('error', () => undefined);
      upstream.on('error', () => undefined);
      // Each side's close takes the other down. A half left open would keep `counter.close`
      // waiting at the end.
      client.on('close', () => {
        open -= 1;
        upstream.destroy();
      });
      upstream.on('close', () => client.destroy());
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => counter.listen(0, '127.0.0.1', resolve));
    const port = (counter.address() as net.AddressInfo).port;
    const server = await startServer({ ...env(port), MAIL_AGENCY: '', SMTP_POOL_CONNECTIONS: '3' });
    try {
      const emails = Array.from({ length: 12 }, uniqueEmail);
      for (const email of emails) {
        const saved = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, {
          input: toInput(
            'ClientWishes',
            newRequest({ customerDetails: { Name: 'Roux', email, phone: null, firstName: 'Léa' } }),
          ),
        });
        expect(saved.errors).toBeUndefined();
      }
      await until(
        () => emails.filter((email) => mailsTo(email).length > 0).length,
        (n) => n === emails.length,
        20_000,
      );
      await settle(server);
      // Compares one count per address, so a failure shows whether a mail was lost or doubled, and
      // which one.
      expect(emails.map((email) => mailsTo(email).length)).toEqual(emails.map(() => 1));
      // With a connection for each message, `opened` would reach 12. At most 3 means that the
      // connections were used again.
      expect(opened).toBeLessThanOrEqual(3);
      // Reusing a single connection would pass the check above too; this one asks that at least
      // two were open at the same time.
      expect(mostOpen).toBeGreaterThanOrEqual(2);
    } finally {
      await server.close();
      await new Promise<void>((resolve) => counter.close(() => resolve()));
      await slow.close();
    }
  });
});

describe('several instances, failures and restarts', () => {
  /** A request saved through the app's API of the server at `url`; its e-mail. */
  const saveAt = async (url: string, email: string) => {
    // Takes a URL rather than a `TestServer`, because the servers started as separate processes
    // are reached over HTTP only.
    const request = newRequest({
      customerDetails: { Name: 'Lemoine', email, phone: null, firstName: 'Éva' },
    });
    const answer = await postGraphQL(url, SAVE_CLIENT_WISHES_DOCUMENT, {
      input: toInput('ClientWishes', request),
    });
    expect(answer.errors).toBeUndefined();
  };
  const acks = (email: string) =>
    mailsTo(email).filter((m) => m.subject === 'Pelivaro - nous avons bien reçu votre demande');

  it('sends each message once when two instances share the queue and the relay outlasts the lease', async () => {
    // Each exchange with the relay takes at least 80 ms. A message needs about four (sender,
    // recipient, data, content), some 320 ms, so four messages in a row over one connection
    // outlast the 1000 ms lease.
    const slow = await cuttableRelay(smtp.port, 40);
    // One connection each: with a pool, the slow relay would take the queue within a lease.
    const quick = { ...env(slow.port), NOTIFY_LEASE_MS: '1000', SMTP_POOL_CONNECTIONS: '1' };
    const first = await startServer({ ...quick, NOTIFY_INSTANCE_ID: 'first' });
    // Declared outside the `try` so that the `finally` can stop the process, if it came to be
    // started at all.
    let second: Awaited<ReturnType<typeof spawnServer>> | undefined;
    try {
      // Everything is queued before either looks, so that one instance could take it all at once.
      await first.app.notifications.stop();
      const emails = Array.from({ length: 8 }, uniqueEmail);
      for (const email of emails) await saveAt(first.url, email);
      second = await spawnServer({
        ...quick,
        DATABASE_URL: first.databaseUrl,
        NOTIFY_INSTANCE_ID: 'second',
        STANDINS: '0',
      });
      first.app.notifications.start();
      const started = Date.now();
      await until(
        () => emails.filter((email) => acks(email).length > 0),
        (sent) => sent.length === emails.length,
        30_000,
      );
      // The queue took longer than a lease, and nothing was sent twice even after it.
      expect(Date.now() - started).toBeGreaterThan(1000);
      // Longer than the 1000 ms lease, so a message wrongly taken again when its lease ran out
      // would have arrived by now.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(emails.map((email) => acks(email).length)).toEqual(emails.map(() => 1));
    } finally {
      second?.child.kill('SIGTERM');
      await second?.exited;
      await first.close();
      await slow.close();
    }
  }, 60_000);

  it('fails at once a message whose recipient the relay refuses for good, and logs its code only', async () => {
    const database = await createTestDatabase();
    // Run as a separate process so that its log can be read; `env()` normally silences it, hence
    // the level set here.
    const server = await spawnServer({ ...env(), LOG_LEVEL: 'info', DATABASE_URL: database.url });
    try {
      // The relay answers this recipient with a 550, a permanent failure in SMTP, so trying again
      // would be pointless.
      const refused = `personne-${randomUUID().slice(0, 8)}@nulle-part.invalid`;
      await saveAt(server.url, refused);
      const given = await until(
        () => server.output(),
        (out) => out.includes('request.acknowledgement not sent'),
      );
      // A few retry periods later, still one attempt.
      await new Promise((resolve) => setTimeout(resolve, 600));
      // `given` is the log as it stood when the refusal first appeared. The checks after it read
      // the log afresh, to include the wait.
      expect(given).toContain(
        'notification request.acknowledgement not sent, given up: EENVELOPE 550 RCPT TO',
      );
      expect(server.output()).not.toContain('will retry');
      expect(server.output()).not.toContain(refused);
      expect(mailsTo(refused)).toHaveLength(0);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
      await database.drop();
    }
  });

  it('takes back at once, after a kill -9, the messages it had claimed; another instance waits out the lease', async () => {
    const database = await createTestDatabase();
    const email = uniqueEmail();
    // The lease of two minutes is longer than the 30 seconds this test may take, so a mail that
    // arrives cannot owe it to the lease running out.
    const common = { ...env(), DATABASE_URL: database.url, STANDINS: '0', NOTIFY_LEASE_MS: '120000' };
    const hungRelay = await cuttableRelay(smtp.port);
    // Only the first process uses this relay. The later ones get the shared relay, which works, so
    // nothing but the claim can hold the message back.
    hungRelay.hang();
    try {
      const crashed = await spawnServer({
        ...common,
        ...smtpSettings(smtp, hungRelay.port),
        NOTIFY_INSTANCE_ID: 'api-1',
      });
      await saveAt(crashed.url, email);
      // Claimed and stuck at the relay's greeting.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // SIGKILL cannot be caught, so no shutdown code runs and the claim stays in the database.
      crashed.child.kill('SIGKILL');
      await crashed.exited;

      // Polls every 50 ms with a working relay, so in one second it has many chances to take the
      // message; it must leave a claim made under another instance id alone.
      const other = await spawnServer({ ...common, NOTIFY_INSTANCE_ID: 'api-2' });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(acks(email)).toHaveLength(0);
      other.child.kill('SIGTERM');
      await other.exited;

      // The same id as the killed process: this is how it knows the claim for its own and need not
      // wait for the lease.
      const restarted = await spawnServer({ ...common, NOTIFY_INSTANCE_ID: 'api-1' });
      try {
        await until(
          () => acks(email),
          (m) => m.length > 0,
        );
        expect(acks(email)).toHaveLength(1);
      } finally {
        restarted.child.kill('SIGTERM');
        await restarted.exited;
      }
    } finally {
      await hungRelay.close();
      await database.drop();
    }
  }, 30_000);
});

describe('the booking reminder', () => {
  const DAY = 24 * 3_600_000;
  let now = Date.parse('2027-03-01T06:00:00Z');
  // Reads `now` at each call, so moving the variable shifts the time of both instances at once.
  const clock = () => now;

  it('reminds, once and from one instance only, the customers whose trip starts within 30 days with steps left to book', async () => {
    // No polling: the test says when each instance looks, so that the two race for the same run.
    const quiet = { ...env(), NOTIFY_POLL_MS: '3600000' };
    const server = await startServer(quiet, { clock });
    // Built in this process because the clock is a function, which could not be handed to a
    // spawned server through its environment.
    const other = await buildApp(
      readSettings({
        ...quiet,
        DATABASE_URL: server.databaseUrl,
        STANDINS: '0',
        NOTIFY_INSTANCE_ID: 'reminder-other',
      }),
      {
        clock,
      },
    );
    try {
      // Lets the first day's look pass while there are no trips yet, so the ones made below wait
      // for the next day's run.
      await server.app.notifications.tick();
      // name, first day, steps booked, status of the proposal, reminded
      const table: [string, string, boolean[], string, boolean][] = [
        ['due', '2027-03-20', [true, false], 'PROPOSAL_SEND', true],
        ['on the last day of the window', '2027-04-01', [false], 'PROPOSAL_SEND', true],
        ['too far', '2027-04-15', [false], 'PROPOSAL_SEND', false],
        ['already started', '2027-02-27', [false], 'PROPOSAL_SEND', false],
        ['all booked', '2027-03-20', [true, true], 'PROPOSAL_SEND', false],
        ['not sent yet', '2027-03-20', [false], 'PROPOSAL_IN_PROGRESS', false],
      ];
      const cases = table.map(([name, start, booked, status, reminded]) => ({
        name,
        start,
        booked,
        status,
        reminded,
      }));
      const made: ((typeof cases)[number] & { email: string; id: string })[] = [];
      for (const c of cases) {
        const email = uniqueEmail();
        const request = newRequest({
          customerDetails: { Name: 'Voyageur', email, phone: null, firstName: c.name },
        });
        await server.adminSave('ClientWishes', request);
        const proposalId = randomUUID();
        await server.adminSave('Proposal', {
          ...sample('Proposal'),
          id: proposalId,
          clientwishesID: request.id,
          label: `Voyage ${c.name}`,
          startDate: c.start,
          endDate: '2027-05-01',
          proposalWorkflowStatus: c.status,
        });
        for (const [index, isFullyBooked] of c.booked.entries()) {
          const stepId = randomUUID();
          // Every step is saved unbooked, even those meant to be booked, because the customer's
          // own call below is what marks them.
          await server.adminSave('ProposalStep', {
            ...sample('ProposalStep'),
            id: stepId,
            proposalID: proposalId,
            label: `Étape ${index + 1}`,
            startDate: c.start,
            endDate: c.start,
            isFullyBooked: false,
          });
          // Booked by the customer, from the roadbook.
          if (isFullyBooked) {
            const booked = await server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
              clientWishesID: request.id,
              id: stepId,
              isFullyBooked: true,
            });
            expect(booked.errors).toBeUndefined();
          }
        }
        made.push({ ...c, email, id: String(request.id) });
      }
      await settle(server);
      const reminders = (email: string) =>
        mailsTo(email).filter((m) => m.subject === 'Pelivaro - pensez à réserver votre voyage');
      // Some of these trips are within the window already, but the reminder has had its run for
      // this day.
      expect(made.flatMap((c) => reminders(c.email))).toHaveLength(0);

      // The next morning, both instances look: one runs the reminder. Neither sender looks by itself
      // meanwhile (a save's late wake-up could otherwise take the run first).
      await Promise.all([server.app.notifications.stop(), other.notifications.stop()]);
      now += DAY;
      // At once on PostgreSQL; one after the other on SQLite, whose two handles in one process would
      // block each other's thread (separate processes wait their turn instead).
      const look = [
        () => server.app.notifications.runReminderIfDue(),
        () => other.notifications.runReminderIfDue(),
      ];
      // The two awaits in the SQLite array are evaluated in order, so the second instance looks
      // only when the first has finished.
      const runs =
        DIALECT === 'postgres'
          ? await Promise.all(look.map((run) => run()))
          : [await look[0]?.(), await look[1]?.()];
      // The call answers true to the instance that did the run, and the other must find it taken.
      expect(runs.filter(Boolean)).toHaveLength(1);
      // Only this sender restarts. The queue is in the shared database, so it also sends what the
      // other instance may have queued.
      server.app.notifications.start();
      await settle(server);
      await until(
        () => reminders(made[0]?.email ?? ''),
        (m) => m.length > 0,
      );
      await settle(server);
      // Keyed by the name of the case, so a failure says which trip was wrongly reminded or left
      // out.
      expect(Object.fromEntries(made.map((c) => [c.name, reminders(c.email).length]))).toEqual(
        Object.fromEntries(made.map((c) => [c.name, c.reminded ? 1 : 0])),
      );
      // This trip has its first step booked and its second not, so the mail lists only what is
      // left to book.
      const due = reminders(made[0]?.email ?? '')[0];
      expect(due?.html).toContain('commence le 20/03/2027');
      expect(due?.html).toContain('Étape 2 - du 20/03/2027');
      expect(due?.html).not.toContain('Étape 1');
      const flagged = await server.adminGet('ClientWishes', made[0]?.id ?? '');
      expect(flagged?.emailNotificationStatus).toMatchObject({ isBookingAlertEmailSended: true });

      // A day later still within the window: nobody is reminded twice.
      now += DAY;
      // A new day allows a new run, whichever instance did the last one, so this must be true.
      // What keeps the customers from a second mail is therefore the record of their reminder and
      // not a skipped run.
      expect(await other.notifications.runReminderIfDue()).toBe(true);
      await settle(server);
      expect(made.map((c) => reminders(c.email).length)).toEqual(made.map((c) => (c.reminded ? 1 : 0)));
    } finally {
      // `other` uses the database of `server`, so it is closed first.
      await other.close();
      await server.close();
    }
  });
});
