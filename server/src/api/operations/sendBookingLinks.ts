// The booking-links mail: built here from the stored records and sent only to the address stored with
// the request, so that the app never holds the relay's account and no caller can pick a recipient.

import { GraphQLID, GraphQLNonNull, GraphQLString } from 'graphql';

import { bookingLinksHtml, PLAIN_TEXT, SUBJECT } from '../../mail/bookingLinksHtml.js';
import { withinRecipientCaps } from '../../mail/recipients.js';
import { describeSendFailure, sendMail } from '../../mail/send.js';
import { digest } from '../clients.js';
import type { ApiContext, RootField } from '../context.js';
import { tooManyAttempts, upstreamFailed } from '../errors.js';
import { remoteSettings, senderOf, smtpAccount } from '../services.js';
import { loadTrip } from '../trip.js';

/**
 * Turns a stored trip into one mail and answers the address it was sent to. The arguments carry
 * ids only; the recipient is read from the request's customer details. Before sending, the call
 * passes two limits in the store, first one per proposal and then one per mailbox, with the check
 * of recipient, relay and sender between them. Missing configuration and a failed send give the
 * caller the same message, and the cause goes to the log.
 */
interface Args {
  clientWishesID: string;
  proposalID: string;
}

export const sendBookingLinks: RootField = {
  name: 'sendBookingLinks',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(GraphQLString),
    description:
      "Mails the proposal's booking links to the request's stored e-mail; answers the address it went to.",
    args: {
      clientWishesID: { type: new GraphQLNonNull(GraphQLID) },
      proposalID: { type: new GraphQLNonNull(GraphQLID) },
    },
    async resolve(_source, { clientWishesID, proposalID }: Args, context: ApiContext) {
      const { store, settings, services, log } = context;
      const trip = await loadTrip(store, clientWishesID, proposalID);
      const limit = settings.mail.rateLimit;
      // Counted before anything is sent, so an attempt that fails further down uses up a place
      // too. With a max of 3, a count of 3 passes and 4 is refused.
      const hits = await store.hit(`mail:${digest(proposalID)}`, limit.windowMs);
      if (hits.hits > limit.max) throw tooManyAttempts(hits.resetAt);

      // Missing details, an e-mail that is not a string and a blank one all end as an empty
      // recipient, which is refused below.
      const customer = (trip.clientWishes.customerDetails ?? {}) as Record<string, unknown>;
      const to = typeof customer.email === 'string' ? customer.email.trim() : '';
      const account = smtpAccount(settings.mail, await remoteSettings(store), services);
      const from = senderOf(settings.mail.from, account, services);
      if (!to || !account || !from) {
        log.error('Message not sent : no recipient, relay or sender configured');
        throw upstreamFailed('the mail could not be sent');
      }
      // The address is whatever the request was typed with: capped per mailbox like every such mail.
      const capped = !(await withinRecipientCaps(store, settings.customerMail, to));
      if (capped) {
        log.warn('Message not sent : the cap of mails to this mailbox is reached');
        // The cap check answers only yes or no, so the time to retry is a fixed hour from now, not
        // the end of a window.
        throw tooManyAttempts(Date.now() + 3_600_000);
      }
      // The HTML is built inside the try as well, so a failure there is logged and answered like a
      // failed send.
      try {
        const id = await sendMail(account, {
          from: { name: 'Pelivaro', address: from },
          to,
          cc: settings.mail.cc,
          bcc: settings.mail.bcc,
          subject: SUBJECT,
          text: PLAIN_TEXT,
          html: bookingLinksHtml(customer.firstName, trip.steps, settings.mail),
        });
        log.info(`Message sent: ${id}`);
      } catch (error) {
        log.error(`Message not sent : ${describeSendFailure(error)}`);
        throw upstreamFailed('the mail could not be sent');
      }
      return to;
    },
  },
};
