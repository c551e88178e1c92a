/*
 * Gives the query builder its compile-time picture of the database: `openDatabase` builds a
 * `Kysely<Database>`, so table names, column names and value types in queries are checked against
 * these shapes. Nothing here creates or alters a table; `migrate` does that from the .sql files,
 * so a column change has to be made in both places. `Generated` marks columns an insert may leave
 * out because the database fills them. The two column arrays also exist at run time, and the
 * contacts table type is derived from its array.
 */
import type { Generated } from 'kysely';
import type { DiseaseTextField } from '@clinova/search';

/** Table shapes as Kysely sees them; they mirror the .sql migrations. */
export interface Database {
  meta: { meta_key: string; meta_value: string };
  diseases_types: { diseases_types_id: Generated<number>; diseases_types_name: string; position: number };
  diseases: DiseaseTable;
  cities: { cities_id: Generated<number>; cities_name: string; position: number };
  specialties: { specialties_id: Generated<number>; specialties_name: string; position: number };
  customers: CustomerTable;
  access_tokens: { token_hash: string; customers_id: number; created_at: number; last_used_at: number };
  /**
   * No column is `Generated` or nullable, so an insert has to supply them all, including the
   * starting `failed_attempts`.
   */
  verification_codes: {
    email_key: string;
    code_hash: string;
    salt: string;
    sent_at: number;
    expires_at: number;
    failed_attempts: number;
  };
  verification_grants: { email_key: string; expires_at: number };
  infos: {
    infos_id: Generated<number>;
    infos_key: string;
    infos_title: string;
    infos_desc: string;
    position: number;
  };
  contacts: ContactsTable;
  advertisements: {
    advertisements_id: Generated<number>;
    advertisements_accidental_img: string;
    advertisements_small_img: string;
    advertisements_url: string;
    position: number;
    /** Only active advertisements reach the app's carousel. */
    active: Generated<number>;
  };
  settings: { settings_key: string; settings_value: string; position: number };
  langs: { locale: string; name: string; dir: string; position: number };
  recently_viewed: {
    entry_id: Generated<number>;
    customers_id: number;
    diseases_id: number;
    viewed_at: string;
  };
  saved_diseases: {
    entry_id: Generated<number>;
    customers_id: number;
    diseases_id: number;
    saved_at: string;
  };
  contact_messages: {
    contact_messages_id: Generated<number>;
    contact_us_name: string;
    contact_us_phone: string;
    contact_us_email: string;
    contact_us_message: string;
    /**
     * When null, `contactMail` leaves the "Customer id" line out of the mail.
     */
    customers_id: number | null;
    created_at: string;
    mail_state: Generated<ContactMailState>;
    /**
     * `sendOne` expects this to include the try under way: its wait is `retryMs * 2 ** (attempts -
     * 1)`, so 1 waits `retryMs` and 3 waits four times that, capped at an hour.
     */
    mail_attempts: Generated<number>;
    /**
     * A number, unlike the string times `created_at` and `mailed_at`, so the two kinds cannot be
     * compared directly.
     */
    next_attempt_at: Generated<number>;
    claimed_until: Generated<number>;
    last_error: string | null;
    mailed_at: string | null;
  };
  limit_counters: {
    limit_key: string;
    window_start: number;
    expires_at: number;
    hits: number;
    locked_until: number;
  };
  /** PostgreSQL only: the last import's built catalogue, in deflated parts (StoredCatalogue). */
  catalogue_builds: { version: string; part: number; bytes: Uint8Array; file_bytes: number; code: string };
}

/**
 * Where a contact message's mail copy is: waiting for its first or next try, being sent, sent, given
 * up after every try, or stored before the mail queue existed.
 */
type ContactMailState = 'pending' | 'sending' | 'sent' | 'failed' | 'unknown';

// The record's text fields are the search package's, so the service and the app's offline catalogue agree.
export { diseaseTextFields, type DiseaseRow, type DiseaseTextField } from '@clinova/search';

/**
 * An alias rather than an interface because the mapped part adds one required string column per
 * `DiseaseTextField`; a field added in the search package therefore needs a column in both
 * dialects' migrations.
 */
type DiseaseTable = {
  diseases_id: Generated<number>;
  diseases_types_id: number;
  diseases_name: string;
  name_key: string;
} & { [K in DiseaseTextField]: string };

/**
 * Leaves out `email_key`, `password_hash` and `device_token`, so a select built from this list
 * does not load them. `as const` keeps the literal names, which Kysely needs to type the resulting
 * row.
 */
export const customerColumns = [
  'customers_id',
  'customers_name',
  'customers_country_code',
  'customers_phone',
  'customers_email',
  'countries_id',
  'cities_id',
  'specialties_id',
  'customers_birthdate',
  'phone_verified',
  'email_verified',
  'customers_image',
  'customers_gender',
  'customers_status',
  'customers_renewal_date',
  'customers_created_at',
  'customers_updated_at',
] as const;

export interface CustomerTable {
  customers_id: Generated<number>;
  customers_name: string;
  customers_country_code: string;
  customers_phone: string;
  customers_email: string;
  /**
   * Nothing in the type ties this to `customers_email`; code that changes one has to set the other
   * itself.
   */
  email_key: string;
  countries_id: Generated<number>;
  cities_id: number | null;
  specialties_id: number | null;
  customers_birthdate: string | null;
  phone_verified: Generated<string>;
  email_verified: Generated<string>;
  customers_image: string | null;
  customers_gender: string;
  customers_status: Generated<string>;
  customers_renewal_date: string | null;
  customers_created_at: string;
  customers_updated_at: string;
  password_hash: string;
  device_token: string | null;
}

export const contactsColumns = [
  'contacts_phone',
  'contacts_whatsapp',
  'contacts_email',
  'contacts_facebook',
  'contacts_twitter',
  'contacts_instagram',
  'contacts_snapchat',
  'contacts_youtube',
  'contacts_address',
  'contacts_text',
] as const;

/**
 * Indexing the tuple with `number` gives the union of its names, so 'contacts_phone' becomes
 * `contacts_phone: string | null`. Without `as const` on the array, any string would pass as a
 * column.
 */
type ContactsTable = { contacts_id: Generated<number> } & {
  [K in (typeof contactsColumns)[number]]: string | null;
};
