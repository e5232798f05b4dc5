/**
 * Records the voice actors' WebM samples into standin/media/voice/, where the stand-in serves them
 * beside the WAV samples it writes itself. Run with `npx tsx scripts/make_voice_samples.ts`; the
 * results are committed, so neither CI nor a newcomer needs a browser to have them.
 *
 * Each sample is a little over a second of Opus, recorded by Chromium's MediaRecorder from a short
 * run of tones, each sample its own tune, so a person hears that a sample plays and which.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './test_env';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'standin', 'media', 'voice');
const TUNES: Record<string, number[]> = {
  'sample_bright.webm': [523.25, 659.25, 783.99, 1046.5],
  'sample_calm.webm': [392.0, 329.63, 293.66, 261.63],
};
const NOTE_SECONDS = 0.3;

/** Runs in the page: plays the tune into a recorder and answers the recorded bytes. */
async function record(args: { notes: number[]; noteSeconds: number }): Promise<number[]> {
  const { notes, noteSeconds } = args;
  const audio = new AudioContext();
  await audio.resume();
  const destination = audio.createMediaStreamDestination();
  const gain = audio.createGain();
  gain.gain.value = 0.2;
  gain.connect(destination);
  const recorder = new MediaRecorder(destination.stream, { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 24_000 });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
  recorder.start();
  const start = audio.currentTime + 0.05;
  notes.forEach((frequency, i) => {
    const tone = audio.createOscillator();
    tone.type = 'sine';
    tone.frequency.value = frequency;
    tone.connect(gain);
    tone.start(start + i * noteSeconds);
    tone.stop(start + (i + 1) * noteSeconds - 0.03);
  });
  await new Promise((done) => setTimeout(done, (notes.length * noteSeconds + 0.2) * 1000));
  recorder.stop();
  await stopped;
  await audio.close();
  return [...new Uint8Array(await new Blob(parts, { type: 'audio/webm' }).arrayBuffer())];
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(['--autoplay-policy=no-user-gesture-required']),
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>voice samples</title>');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    for (const [file, notes] of Object.entries(TUNES)) {
      const bytes = await page.evaluate(record, { notes, noteSeconds: NOTE_SECONDS });
      writeFileSync(join(OUT, file), Buffer.from(bytes));
      console.log(`${file} ${bytes.length} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
