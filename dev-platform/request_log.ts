/** The dev platform's request log: one short line per request, for the command line. */
import type { HandledRequest } from './server';

/** `GET /api/auth/login 200 12ms`: the path without its query, and the fault when one was injected. */
export function requestLogLine(entry: HandledRequest): string {
  const path = entry.path.split('?')[0];
  const status = entry.status === undefined ? 'no answer' : String(entry.status);
  const fault = entry.fault === undefined ? '' : ` [fault ${entry.fault}]`;
  return `${entry.method} ${path} ${status} ${entry.durationMs}ms${fault}`;
}
