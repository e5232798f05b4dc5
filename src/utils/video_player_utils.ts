import { localFiles } from '../platform/local_files';
import { videoPlayers, type VideoPlayer } from '../platform/video_player';

/** Local videos: whether one is there, and a player over it. */
export class VideoPlayerUtils {
  static async fileExists(path: string | null | undefined): Promise<boolean> {
    if (typeof path !== 'string' || path === '') return false;
    try {
      return await localFiles().exists(path);
    } catch {
      return false;
    }
  }

  /** The caller owns the player and disposes it; null when no player can be made for the path. */
  static async createFileController(path: string | null | undefined): Promise<VideoPlayer | null> {
    if (typeof path !== 'string' || path === '') return null;
    try {
      return await videoPlayers().file(path);
    } catch {
      return null;
    }
  }
}
