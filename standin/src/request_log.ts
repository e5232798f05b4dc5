export interface LoggedRequest {
  method: string;
  /** Without the base path and without the query, e.g. "/v1/auth/app/login". */
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names, as they arrived (authorization and content-type included). */
  headers: Record<string, string>;
  /** The parsed JSON body, the text of another body, or null without one. */
  body: unknown;
  receivedAt: string;
}

// Long e2e runs would otherwise grow it without bound.
const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
