import { spawn } from 'node:child_process';
import { pgVersion, startPgCluster } from './pgCluster.js';

/**
 * Runs a command with PG_TEST_URL naming a throwaway PostgreSQL server, then stops the server,
 * whatever the command's outcome (a signal too). With PG_TEST_URL already set, that server is used.
 *   tsx scripts/withPostgres.ts npm test
 */
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: withPostgres COMMAND [ARGS…]');
  process.exit(2);
}

let url = process.env.PG_TEST_URL;
let stop = async () => {};
if (!url) {
  const cluster = await startPgCluster();
  url = cluster.url;
  stop = () => cluster.stop();
  console.log(`${pgVersion()} started on 127.0.0.1:${cluster.port} for the tests`);
}

const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, PG_TEST_URL: url } });
let stopping = false;
const finish = async (code: number) => {
  if (stopping) return;
  stopping = true;
  await stop();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    child.kill(signal);
  });
child.on('error', (err) => {
  console.error(err.message);
  void finish(1);
});
child.on('exit', (code, signal) => void finish(code ?? (signal ? 1 : 0)));
