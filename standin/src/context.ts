import type { ServerResponse } from 'node:http';
import { FaultTable } from './faults.js';
import { FeedMediaKnobs } from './feed_media_knobs.js';
import { RequestLog } from './request_log.js';
import { createSeedState, type StandinState } from './sample_data.js';
import { TokenStore } from './tokens.js';

export type StreamMode = 'normal' | 'error' | 'code4001' | 'break';

/** How the next streamed answers go, as the control API set it. */
export interface StreamPlan {
  mode: StreamMode;
  message: string | null;
  remaining: number;
}

export const DEFAULT_CHUNK_DELAY_MS = 30;

/** Everything the endpoints share. `state` is replaced on reset, so read it per request, never keep it. */
export interface StandinContext {
  readonly signingKey: string;
  /** The fixed "token" header the text-to-video request must carry. */
  readonly textToVideoToken: string;
  state: StandinState;
  readonly tokens: TokenStore;
  readonly faults: FaultTable;
  readonly requests: RequestLog;
  readonly stream: { chunkDelayMs: number; plans: StreamPlan[] };
  /** Throttles and failures of the video feed's sample files. */
  readonly feedMedia: FeedMediaKnobs;
  /** http://127.0.0.1:PORT once listening; media URLs in answers are built on it. */
  publicUrl: string;
  /** Streams still writing, so that close() can end them instead of waiting for them. */
  readonly openStreams: Set<ServerResponse>;
  /** Diagnostics for a developer watching the terminal; silent when quiet. */
  say(line: string): void;
  /** The SMS "delivery": always printed, because a person signing in has no other way to read it. */
  announceSms(phone: string, code: string): void;
  reset(): void;
}

export function createContext(options: {
  signingKey: string;
  textToVideoToken: string;
  quiet: boolean;
  silent?: boolean;
  accessTokenTtlMs: number;
}): StandinContext {
  const tokens = new TokenStore(options.accessTokenTtlMs);
  const faults = new FaultTable();
  const requests = new RequestLog();
  const ctx: StandinContext = {
    signingKey: options.signingKey,
    textToVideoToken: options.textToVideoToken,
    state: createSeedState(),
    tokens,
    faults,
    requests,
    stream: { chunkDelayMs: DEFAULT_CHUNK_DELAY_MS, plans: [] },
    feedMedia: new FeedMediaKnobs(),
    publicUrl: '',
    openStreams: new Set(),
    say(line) {
      if (!options.quiet && !options.silent) console.log(`[stand-in] ${line}`);
    },
    announceSms(phone, code) {
      if (!options.silent) console.log(`[stand-in] 验证码 ${phone}: ${code}`);
    },
    reset() {
      ctx.state = createSeedState();
      tokens.clear();
      faults.clear();
      requests.clear();
      ctx.stream.chunkDelayMs = DEFAULT_CHUNK_DELAY_MS;
      ctx.stream.plans = [];
      ctx.feedMedia.reset();
    },
  };
  return ctx;
}
