import { textForm } from './json_readers';

/**
 * A failure for a log line: the error's own text form, then each cause it was built from, so the
 * line keeps what went wrong underneath. A transport failure writes its cause itself.
 *
 * Apart from error_text.ts, so that the entry can log without pulling the HTTP library ahead of the
 * sign-in page's pictures; the transport failure is known by its name for the same reason.
 */
export function logText(error: unknown): string {
  if (!(error instanceof Error)) return textForm(error);
  const text = String(error);
  if (error.cause === undefined || error.name === 'TransportFailure') return text;
  return `${text} ← ${logText(error.cause)}`;
}
