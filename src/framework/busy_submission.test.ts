/*
 * Checks that one submission runs a single flow at a time and frees itself after success or
 * failure. Deferred promises hold the flow at chosen points, so a second tap can be tried during
 * each wait.
 */
import { describe, expect, it } from 'vitest';
import { BusySubmission } from './busy_submission';
import { deferred } from '../testing/deferred';

describe('BusySubmission', () => {
  it('ignores taps while a flow runs, including its waits before the request, and is free once it ends', async () => {
    const submission = new BusySubmission();
    const userIdRead = deferred();
    const request = deferred();
    const steps: string[] = [];
    const flow = async () => {
      steps.push('start');
      await userIdRead.promise;
      steps.push('request');
      await request.promise;
      steps.push('end');
    };

    const first = submission.run(flow);
    expect(submission.busy).toBe(true);
    expect(await submission.run(flow)).toBe(false);
    userIdRead.resolve();
    // Gives the flow a microtask turn to pass its first wait and reach the request, so the next
    // tap meets the second wait.
    await Promise.resolve();
    expect(await submission.run(flow)).toBe(false);
    request.resolve();
    expect(await first).toBe(true);
    expect(steps).toEqual(['start', 'request', 'end']);
    expect(submission.busy).toBe(false);

    expect(await submission.run(() => undefined)).toBe(true);
  });

  it('passes a failure on and is free again after it', async () => {
    const submission = new BusySubmission();
    const request = deferred();
    // The promise is kept rather than awaited, because the request fails only when the next line
    // rejects it.
    const run = submission.run(() => request.promise);
    request.reject(new Error('网络异常'));
    await expect(run).rejects.toThrow('网络异常');
    expect(submission.busy).toBe(false);
    expect(await submission.run(() => undefined)).toBe(true);
  });
});
