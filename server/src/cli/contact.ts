/*
 * Lists contact-form messages with the state of their mail, and queues failed ones again. `run`
 * checks the arguments before it opens the database, then either prints each row through
 * `describe` or asks the repository for a retry. No mail is sent from here: a retry only changes
 * what is stored. Exit codes are 2 for wrong arguments, 1 when the message could not be queued,
 * and 0 otherwise.
 */
import { loadConfig, userCwd } from '../config.js';
import { ContactMessageRepository, type ContactMessageRow } from '../db/ContactMessageRepository.js';
import { openDatabase } from '../db/connection.js';
import { migrate } from '../db/migrate.js';

/**
 * The values `--state` accepts; the error message lists them from here too.
 */
const states = ['pending', 'sending', 'sent', 'failed', 'unknown'];

const usage = `Usage: npm run contact -- COMMAND

  list [--state STATE] [--limit N]
                  the contact-form messages, newest first (50 unless N), with the state of their
                  mail copy: pending (waiting for its first or next try), sending, sent, failed
                  (every try failed), unknown (stored before the mail queue)
  retry ID        queue a failed message's mail again

The database is the one of DATA_DIR / DATABASE_URL; a running service sends what is queued.`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * Builds the text of one message. A pending mail shows its next try only while that time is ahead;
 * once it has passed, the state is just "pending". One attempt prints "(1 try)", three print "(3
 * tries)", and none prints nothing.
 */
function describe(m: ContactMessageRow): string {
  const tries = Number(m.mail_attempts);
  const mail =
    m.mail_state === 'sent'
      ? `sent ${m.mailed_at ?? ''}`.trim()
      : m.mail_state === 'pending' && Number(m.next_attempt_at) > Date.now()
        ? `pending, next try ${new Date(Number(m.next_attempt_at)).toISOString()}`
        : m.mail_state;
  // A last error is left out once the mail is sent, as it then belongs to an earlier try. The "|"
  // before each line of the message sets the sender's text apart from the fields above it.
  const lines = [
    `#${m.contact_messages_id}  ${m.created_at}  mail: ${mail}${tries ? ` (${tries} ${tries === 1 ? 'try' : 'tries'})` : ''}`,
    `  From: ${m.contact_us_name} <${m.contact_us_email}>, phone ${m.contact_us_phone}${m.customers_id !== null ? `, customer ${m.customers_id}` : ''}`,
    ...(m.last_error && m.mail_state !== 'sent' ? [`  Last error: ${m.last_error}`] : []),
    ...m.contact_us_message.split(/\r?\n/).map((l) => `  | ${l}`),
  ];
  return lines.join('\n');
}

/** Runs one command; returns the process exit code. */
export async function run(args: string[], out = console.log, err = console.error): Promise<number> {
  const [command, ...rest] = args;
  if (command !== 'list' && command !== 'retry') {
    err(usage);
    return 2;
  }
  const state = option(rest, '--state');
  const limit = Number(option(rest, '--limit') ?? '50');
  // Written as a negated range so that NaN, from `--limit abc`, is refused too; `limit < 1 ||
  // limit > 100_000` would let it through.
  if (
    command === 'list' &&
    ((state !== undefined && !states.includes(state)) || !(limit >= 1 && limit <= 100_000))
  ) {
    err(`list takes --state ${states.join('|')} and --limit 1 to 100000`);
    return 2;
  }
  // For `list` this may be NaN, which does no harm: `id` is used only by `retry`.
  const id = Number(rest[0]);
  if (command === 'retry' && !(Number.isInteger(id) && id > 0)) {
    err('retry needs the id of a message, as list shows it (#12 is 12)');
    return 2;
  }
  const config = loadConfig(process.env, userCwd());
  const db = openDatabase(config.dataDir, config.databaseUrl);
  try {
    await migrate(db);
    const messages = new ContactMessageRepository(db.kysely);
    if (command === 'retry') {
      // False covers every message that was not queued again, hence the general wording.
      if (!(await messages.retry(id))) {
        err(`Message ${id} is not a failed one; nothing changed.`);
        return 1;
      }
      out(`Message ${id} is queued again; a running service sends it.`);
      return 0;
    }
    const rows = await messages.list(limit, state);
    if (rows.length === 0) out(state ? `No ${state} messages.` : 'No contact messages yet.');
    // The added line break leaves a blank line between messages.
    for (const m of rows) out(`${describe(m)}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('contact.ts')) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
