import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED_TEXT, probeAddress, type ProbeResult } from './web_view';

type Answer = { status: number; type?: ResponseType } | 'network-error';

/** A fetch that answers by request mode, and records the modes it was asked with. */
function fakeFetch(byMode: Partial<Record<RequestMode, Answer>>) {
  const modes: RequestMode[] = [];
  const impl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const mode = init?.mode ?? 'cors';
    modes.push(mode);
    const answer = byMode[mode] ?? 'network-error';
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    return { status: answer.status, type: answer.type ?? 'basic', body: null } as unknown as Response;
  });
  return { impl: impl as unknown as typeof fetch, modes };
}

describe('probeAddress', () => {
  it.each<{
    name: string;
    sameOrigin: boolean;
    answers: Partial<Record<RequestMode, Answer>>;
    result: ProbeResult;
    modes: RequestMode[];
  }>([
    {
      name: 'a same-origin page gives its status',
      sameOrigin: true,
      answers: { 'same-origin': { status: 404 } },
      result: { kind: 'status', status: 404 },
      modes: ['same-origin'],
    },
    {
      name: 'a same-origin failure is a load error, without a second try',
      sameOrigin: true,
      answers: {},
      result: { kind: 'failed', description: CONNECTION_FAILED_TEXT },
      modes: ['same-origin'],
    },
    {
      name: 'a CORS answer gives its status',
      sameOrigin: false,
      answers: { cors: { status: 503, type: 'cors' } },
      result: { kind: 'status', status: 503 },
      modes: ['cors'],
    },
    {
      name: 'a page without CORS counts as loaded',
      sameOrigin: false,
      answers: { 'no-cors': { status: 0, type: 'opaque' } },
      result: { kind: 'opaque' },
      modes: ['cors', 'no-cors'],
    },
    {
      name: 'an address that cannot be reached at all is a load error',
      sameOrigin: false,
      answers: {},
      result: { kind: 'failed', description: CONNECTION_FAILED_TEXT },
      modes: ['cors', 'no-cors'],
    },
  ])('$name', async ({ sameOrigin, answers, result, modes }) => {
    const fetch = fakeFetch(answers);
    await expect(probeAddress('https://example.com/a', sameOrigin, fetch.impl, new AbortController().signal)).resolves.toEqual(
      result,
    );
    expect(fetch.modes).toEqual(modes);
  });

  it('rethrows when it was cancelled, so a superseded load reports nothing', async () => {
    const controller = new AbortController();
    const impl = (async () => {
      controller.abort();
      throw new DOMException('aborted', 'AbortError');
    }) as unknown as typeof fetch;
    await expect(probeAddress('https://example.com/a', false, impl, controller.signal)).rejects.toThrow('aborted');
  });
});
