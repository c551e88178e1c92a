/*
 * Creates console accounts from the command line. `run` first checks the command, address and
 * role, then takes the password from a hidden prompt, a file or the standard input, and opens the
 * database only once the password's length is accepted. Its result is the exit code: 2 for
 * arguments it refuses, 1 when the password or the account cannot be used, 0 when the account is
 * made. The block at the end hands that code to the process.
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { hashPassword } from '../accounts/passwords.js';
import { ConsoleRepository } from '../admin/ConsoleRepository.js';
import { type ConsoleRole, consoleRoles } from '../admin/consoleSchema.js';
import { loadConfig, userCwd } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { migrate } from '../db/migrate.js';
import { email as emailRule } from '../validation.js';

const usage = `Usage: npm run admin -- create EMAIL [--role administrator|editor] [--password-file FILE]

  Makes a console account (an administrator unless --role editor). The password is asked for twice
  on a terminal; otherwise it is read from --password-file FILE, or from the first line of the
  standard input ("-" as FILE means the standard input too). It is never taken from the command line.

The database is the one of DATA_DIR / DATABASE_URL.`;

/**
 * Takes the argument right after the first `name`; undefined both when `name` is absent and when
 * nothing follows it.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/** Reads a line from a terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    // readline echoes the prompt and the typed keys through this method, so replacing it hides the
    // typing. The first write, the prompt, passes; after that only a line break is shown, so that
    // the next output starts on its own line.
    out._writeToOutput = (s: string) => {
      if (!asked) {
        process.stdout.write(s);
        asked = true;
      } else if (s.includes('\n') || s.includes('\r')) process.stdout.write('\n');
    };
    rl.question(question, (answer) => {
      rl.close();
      resolve(answer);
    });
    // The rejection reaches the catch in `run`, which reports "cancelled" and returns 1.
    rl.on('SIGINT', () => {
      rl.close();
      reject(new Error('cancelled'));
    });
  });
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Joined before decoding, so a character whose bytes are split over two chunks still decodes
  // whole.
  return Buffer.concat(chunks).toString('utf8');
}

const firstLine = (s: string) => s.split(/\r?\n/)[0] ?? '';

/**
 * A named file wins; without one a terminal is asked twice, and a pipe or "-" is read to its end.
 * Null means the two answers differed and `err` has already said so; a file that cannot be read
 * throws.
 */
async function passwordFrom(args: string[], err: (s: string) => void): Promise<string | null> {
  const file = option(args, '--password-file');
  if (file && file !== '-') return firstLine(fs.readFileSync(path.resolve(userCwd(), file), 'utf8'));
  if (!file && process.stdin.isTTY) {
    const first = await askHidden('Password (at least 8 characters): ');
    const again = await askHidden('The same password again: ');
    if (first !== again) {
      err('The two passwords differ; nothing was created.');
      return null;
    }
    return first;
  }
  return firstLine(await readStdin());
}

/** Runs one command; returns the process exit code. */
export async function run(args: string[], out = console.log, err = console.error): Promise<number> {
  const [command, address, ...rest] = args;
  // The address must directly follow the command: `create --role editor EMAIL` gets the usage.
  if (command !== 'create' || !address || address.startsWith('--')) {
    err(usage);
    return 2;
  }
  // `--password-file` passes, being neither equal to `--password` nor starting with `--password=`.
  if (rest.includes('--password') || rest.some((a) => a.startsWith('--password=')) || rest.includes('-p')) {
    err('A password is never given on the command line (it would stay in the shell history); see the usage.');
    err(usage);
    return 2;
  }
  const parsed = emailRule().safeParse(address);
  if (!parsed.success) {
    err(`"${address}" is not an e-mail address.`);
    return 2;
  }
  // The cast proves nothing by itself; the check below it makes the type true.
  const role = (option(rest, '--role') ?? 'administrator') as ConsoleRole;
  if (!consoleRoles.includes(role)) {
    err('--role must be administrator or editor.');
    return 2;
  }
  let password: string | null;
  try {
    password = await passwordFrom(rest, err);
  } catch (e) {
    err(`Cannot read the password: ${(e as Error).message}`);
    return 1;
  }
  if (password === null) return 1;
  // Checked here so that the rule holds for all sources. `length` counts UTF-16 units, so most
  // emoji count as two.
  if (password.length < 8 || password.length > 200) {
    err('The password must be 8 to 200 characters long; nothing was created.');
    return 1;
  }
  const config = loadConfig(process.env, userCwd());
  const db = openDatabase(config.dataDir, config.databaseUrl);
  try {
    await migrate(db);
    const repo = new ConsoleRepository(db.kysely);
    // Looked up before hashing, so a duplicate ends here without the cost of a hash.
    if (await repo.accountByEmail(parsed.data.toLowerCase())) {
      err(`A console account for ${parsed.data} exists already.`);
      return 1;
    }
    const id = await repo.createAccount(parsed.data, await hashPassword(password), role);
    out(`Created the console ${role} ${parsed.data} (account ${id}). Sign in at /admin on the service.`);
    return 0;
  } finally {
    await db.close();
  }
}

// Importing this module for `run` must not start a command. The second test helps where the URL
// form differs from the path, as with a space written %20.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin.ts')) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
