/*
 * Reads mailed codes from text files in the run's `outbox` folder. `latestCode` polls that folder
 * every 100 ms until it finds a code or the deadline passes. Callers take `messageCount` before
 * the step that sends a mail and pass it as `after`, so the wait is for a further file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through the Playwright config');
  return dir;
}

/** The messages written for `email`, oldest first. */
function messagesFor(email: string): string[] {
  const outbox = path.join(dataDir(), 'outbox');
  let names: string[];
  try {
    names = readdirSync(outbox);
  } catch {
    // A folder that cannot be read counts as no mail, so polling may start before the first
    // message.
    return [];
  }
  // Characters outside the set become `_`: `a/b` gives `-a_b.txt`.
  const suffix = `-${email.replace(/[^A-Za-z0-9@._+-]/g, '_')}.txt`;
  return names
    .filter((n) => !n.startsWith('.') && n.endsWith(suffix))
    .sort()
    .map((n) => readFileSync(path.join(outbox, n), 'utf8'));
}

/** The code of the newest message for `email`, waiting up to `timeoutMs` for it to arrive. */
export async function latestCode(email: string, { after = 0, timeoutMs = 10_000 } = {}): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const messages = messagesFor(email);
    if (messages.length > after) {
      const m =
        /Code:\s*([A-Za-z0-9]{6})\b/.exec(messages[messages.length - 1]!) ??
        /\b([A-Z0-9]{6})\b/.exec(messages[messages.length - 1]!);
      if (m) return m[1]!;
    }
    if (Date.now() > deadline) throw new Error(`no code arrived for ${email}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const messageCount = (email: string): number => messagesFor(email).length;
