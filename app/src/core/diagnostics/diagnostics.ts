import { printable } from '../network/redact';

/** How much a line matters: errors are the only lines a release build writes in full. */
export type DiagnosticsLevel = 'debug' | 'info' | 'error';

let releaseBuild: boolean = import.meta.env.PROD;

/** Whether lines are written as in a release build; the build decides, tests switch it. */
export function setReleaseBuild(value: boolean): void {
  releaseBuild = value;
}

export const isReleaseBuild = (): boolean => releaseBuild;

/**
 * The app's one console channel: the gateway's lines, the use cases' names and the controllers'
 * notes all go through it. `line` is the fixed text ("parameters:", "response", "Search Use Case");
 * `detail` follows it directly, with secret values left out. A release build writes the fixed
 * text only, never a detail, since details carry answers of the service and what the doctor
 * typed (names, phone, birth date); and only errors reach the default console level there.
 */
export function diagnostics(line: string, ...rest: [detail?: unknown, level?: DiagnosticsLevel]): void {
  const level = rest[1] ?? 'info';
  const write =
    level === 'error' ? console.error : level === 'debug' || releaseBuild ? console.debug : console.log;
  if (releaseBuild || rest.length === 0) write(line);
  // an error object itself, so that the console shows its stack
  else if (rest[0] instanceof Error) write(line, rest[0]);
  else write(`${line}${typeof rest[0] === 'string' ? rest[0] : printable(rest[0])}`);
}
