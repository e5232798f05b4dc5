// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLocalFiles, setLocalFilesForTests } from '../platform/local_files';
import { FakeVideoPlayers, setVideoPlayersForTests } from '../platform/video_player';
import { VideoPlayerUtils } from './video_player_utils';

let files: MemoryLocalFiles;
let players: FakeVideoPlayers;

beforeEach(() => {
  files = new MemoryLocalFiles();
  setLocalFilesForTests(files);
  // The players get a function rather than the store itself, so `files` is read when they call it.
  players = new FakeVideoPlayers(() => files);
  setVideoPlayersForTests(players);
});

// Takes out what `beforeEach` installed, so that a test's files and players are not left in place
// after it.
afterEach(() => {
  setLocalFilesForTests(null);
  setVideoPlayersForTests(null);
});

describe('local videos', () => {
  it('exist once the camera has written them, and no longer once deleted', async () => {
    const path = await files.create('VID_20250301_093005.webm', new Blob(['webm'], { type: 'video/webm' }));
    expect(await VideoPlayerUtils.fileExists(path)).toBe(true);
    await files.delete(path);
    expect(await VideoPlayerUtils.fileExists(path)).toBe(false);
  });

  // The first three are turned away by the guard in `VideoPlayerUtils` before a store is asked.
  // The last two are non-empty strings and get past it, so their answer depends on the platform
  // layer.
  it.each([null, undefined, '', '/sdcard/DCIM/a.mp4', 'local://x/missing.mp4'])('%j does not exist', async (path) => {
    expect(await VideoPlayerUtils.fileExists(path)).toBe(false);
    expect(await VideoPlayerUtils.createFileController(path)).toBeNull();
  });

  it('counts an unreadable store as no file', async () => {
    const path = await files.create('a.webm', new Blob(['x']));
    // Switched on only after `create`, so the path names a file that was written and the false
    // below comes from the failing store.
    files.records.failing = true;
    expect(await VideoPlayerUtils.fileExists(path)).toBe(false);
    expect(await VideoPlayerUtils.createFileController(path)).toBeNull();
  });

  it('makes a player over the file, which the caller owns', async () => {
    const path = await files.create('a.webm', new Blob(['x']));
    const player = await VideoPlayerUtils.createFileController(path);
    expect(player?.source).toBe(path);
    // `VideoPlayerUtils` keeps no reference to the player, so disposing it is left to the test, as
    // to any caller.
    await player?.dispose();
    expect(players.created[0]?.disposed).toBe(true);
  });
});
