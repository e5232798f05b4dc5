import axios from 'axios';
import { CustomException } from '../network/custom_exception';
import { TransportFailure, transportFailureText } from '../network/request_failure';
import { textForm } from './json_readers';

/**
 * The words a person reads for a failure: the service's refusal, the transport's own Chinese text,
 * then `fallback` where the page has one for every other failure, else the error's message (its name
 * when it has none) or the thrown value's text form.
 */
export function userMessage(error: unknown, fallback?: string): string {
  if (error instanceof CustomException && error.message.trim() !== '') return error.message.trim();
  if (error instanceof TransportFailure) return error.message;
  if (axios.isAxiosError(error)) return transportFailureText(error);
  if (fallback !== undefined) return fallback;
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return textForm(error);
}

/**
 * A failure for a log line: the error's own text form, then each cause it was built from, so the
 * line keeps what went wrong underneath. A transport failure writes its cause itself.
 */
export function logText(error: unknown): string {
  if (!(error instanceof Error)) return textForm(error);
  const text = String(error);
  if (error.cause === undefined || error instanceof TransportFailure) return text;
  return `${text} ← ${logText(error.cause)}`;
}
