// Every device that holds a request keeps its push token on it, not only the one that wrote it; the
// tickets of the push service are kept until their receipts are read, and the tokens the service
// reported gone are remembered, so that a request's own `fcmToken` is not tried again.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('push_token')
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_token_pk', ['request_id', 'token'])
    .execute();
  await db.schema.createIndex('push_token_token').on('push_token').column('token').execute();
  await db.schema
    .createTable('push_token_gone')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('gone_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('push_ticket')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('outbox_id', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    /** pending: waiting for its receipt; done: delivered or given up; resend: to be sent again. */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('check_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .execute();
  await db.schema.createIndex('push_ticket_due').on('push_ticket').columns(['status', 'check_at']).execute();
  await db.schema
    .createIndex('push_ticket_outbox')
    .on('push_ticket')
    .columns(['outbox_id', 'token'])
    .execute();
}
