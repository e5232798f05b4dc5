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

export { logText } from './log_text';
