/*
 * Runs an SMTP server inside the test process, so that mail sent to it can be read back from
 * memory. Finished messages go into one array that the data handler and the returned handle share;
 * the caller reads it there and closes the server when done.
 */
import net from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface TestSmtp {
  url: string;
  port: number;
  received: { to: string[]; raw: string }[];
  close(): Promise<void>;
}

/** A real SMTP server on 127.0.0.1 (on `port` when given) that keeps what it receives. */
export async function startSmtp(port = 0): Promise<TestSmtp> {
  const received: TestSmtp['received'] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a taken port, arrives as an error event and not through the
    // listen callback.
    server.server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // For port 0 the system picks the number, so it is known only after listening.
  const bound = (server.server.address() as net.AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${bound}`,
    port: bound,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on (for now). */
export async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
