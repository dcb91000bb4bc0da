import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../dialect.js';
import * as core from './000_core.js';
import * as accounts from './001_accounts.js';
import * as selling from './002_selling.js';
import * as readPaths from './003_read_paths.js';
import * as orderLists from './004_order_lists.js';
import * as identifierCodes from './005_identifier_codes.js';
import * as sessionUse from './006_session_use.js';
import * as upiChecks from './007_upi_checks.js';
import * as openPickups from './008_open_pickups.js';
import * as staff from './009_staff.js';
import * as deviceLanguage from './010_device_language.js';
import * as auditActors from './014_audit_actors.js';
import * as missedVisits from './015_missed_visits.js';
import * as jobs from './016_jobs.js';
import * as sweepIndexes from './017_sweep_indexes.js';
import * as pieceVerdicts from './024_piece_verdicts.js';
import * as staffPhones from './025_staff_phones.js';
import * as sellerMessages from './028_seller_messages.js';
import * as appleTokens from './032_apple_tokens.js';
import * as webPush from './035_web_push.js';
import * as communityTotal from './036_community_total.js';
import * as foreignKeys from './038_foreign_keys.js';
import * as timeZones from './039_time_zones.js';

type Step = { up(db: Kysely<unknown>, dialect: Dialect): Promise<void> };

/** Applied in key order; a released migration is never edited, only followed by a new one. */
const steps: Record<string, Step> = {
  '000_core': core,
  '001_accounts': accounts,
  '002_selling': selling,
  '003_read_paths': readPaths,
  '004_order_lists': orderLists,
  '005_identifier_codes': identifierCodes,
  '006_session_use': sessionUse,
  '007_upi_checks': upiChecks,
  '008_open_pickups': openPickups,
  '009_staff': staff,
  '010_device_language': deviceLanguage,
  '014_audit_actors': auditActors,
  '015_missed_visits': missedVisits,
  '016_jobs': jobs,
  '017_sweep_indexes': sweepIndexes,
  '024_piece_verdicts': pieceVerdicts,
  '025_staff_phones': staffPhones,
  '028_seller_messages': sellerMessages,
  '032_apple_tokens': appleTokens,
  '035_web_push': webPush,
  '036_community_total': communityTotal,
  '038_foreign_keys': foreignKeys,
  '039_time_zones': timeZones,
};

export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(steps).map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step.up(db, dialect) }]),
  );
}
