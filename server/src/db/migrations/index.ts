// Every schema migration, by the name Kysely records when it has run: a name never changes, and a
// migration once released is never edited (each file is frozen history; add a new one instead).

import type { Migration } from 'kysely';

import * as m0001 from './0001_records.js';
import * as m0002 from './0002_import_by_code_and_email.js';
import * as m0003 from './0003_client_wishes_search.js';
import * as m0004 from './0004_customer_accounts.js';
import * as m0005 from './0005_notifications.js';
import * as m0006 from './0006_outbox_claims_and_proposal_codes.js';
import * as m0007 from './0007_short_id_any_case.js';
import * as m0008 from './0008_client_wishes_search_covering.js';
import * as m0020 from './0020_staff_accounts.js';
import * as m0021 from './0021_request_history.js';
import * as m0022 from './0022_staff_second_factor.js';
import * as m0030 from './0030_stored_files.js';
import * as m0031 from './0031_request_list_columns.js';
import * as m0040 from './0040_push_tokens.js';
import * as m0060 from './0060_calendar_feeds.js';
import * as m0070 from './0070_travel_document_openings.js';

export const migrations: Readonly<Record<string, Migration>> = {
  '0001_records': m0001,
  '0002_import_by_code_and_email': m0002,
  '0003_client_wishes_search': m0003,
  '0004_customer_accounts': m0004,
  '0005_notifications': m0005,
  '0006_outbox_claims_and_proposal_codes': m0006,
  '0007_short_id_any_case': m0007,
  '0008_client_wishes_search_covering': m0008,
  '0020_staff_accounts': m0020,
  '0021_request_history': m0021,
  '0022_staff_second_factor': m0022,
  '0030_stored_files': m0030,
  '0031_request_list_columns': m0031,
  '0040_push_tokens': m0040,
  '0060_calendar_feeds': m0060,
  '0070_travel_document_openings': m0070,
};
