import { textForm } from './json_readers';

/** An unknown failure as text for a message or a log line: its message, else its name, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return textForm(error);
}
