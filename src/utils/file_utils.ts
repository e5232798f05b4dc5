import { AIHttpsClient } from '../network/ai_https_client';
import { TransportFailure } from '../network/request_failure';
import { DOCUMENTS_DIRECTORY, localFiles, localPath } from '../platform/local_files';
import { userMessage } from './error_text';

/** Downloads of documents to the device. */
export class FileUtils {
  /**
   * Saves the document under the name in the documents folder, replacing a file of that name.
   * Answers the local path when it is saved; any failure goes to `onFailure` instead, and the
   * answer is null.
   */
  static async downloadFile(url: string, fileName: string, onFailure: (message: string) => void): Promise<string | null> {
    try {
      const path = localPath(DOCUMENTS_DIRECTORY, fileName);
      return await AIHttpsClient.getInstance().downloadFile(url, path, (target, data) => localFiles().write(target, data));
    } catch (error) {
      const reason = error instanceof TransportFailure && error.status !== null ? `HTTP ${error.status}` : userMessage(error);
      onFailure(reason);
      return null;
    }
  }
}
