// In the shells: the files in a folder the system does not back up to the cloud, each fetched
// by the shell's own file transfer straight to disk (no image passes through the page as
// text), and shown through the shell's file-source address.

import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { NetworkPlugin } from '@capacitor/network';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Logger } from '../types';
import { clearFence } from './fence';
import { pendingWork, type OfflineFiles } from './types';

export const KEPT_FOLDER = 'kept';
/** The store's own texts in the folder, beside the kept files. */
const OWN_FILES = ['index.json', 'answers.json', 'positions.json'] as const;
const [INDEX_FILE, ANSWERS_FILE, POSITIONS_FILE] = OWN_FILES.map((name) => `${KEPT_FOLDER}/${name}`) as [string, string, string];
/** iOS: Library without iCloud backup; Android: the app's own files. */
export const KEPT_DIRECTORY = Directory.LibraryNoCloud;

export interface NativeOfflineDeps {
  filesystem: Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'mkdir' | 'rmdir' | 'deleteFile' | 'getUri' | 'stat' | 'readdir'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  /** `Capacitor.convertFileSrc`. */
  convertFileSrc: (path: string) => string;
}

/** The file name a kept address is stored under: its digest, with the address's extension. */
export function keptFileName(url: string): string {
  const extension = /\.([a-z0-9]{1,5})(?:$|[?#])/i.exec(url)?.[1]?.toLowerCase() ?? 'bin';
  return `${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 40)}.${extension}`;
}

/** Loads the folder's address once, so that `fileSrc` answers at once. */
export async function createNativeOfflineFiles(logger: Logger, deps: NativeOfflineDeps): Promise<OfflineFiles> {
  const { filesystem, transfer, network, convertFileSrc } = deps;
  const directory = KEPT_DIRECTORY;
  const work = pendingWork();
  // A download that ends after a logout's clear must not leave its file behind.
  const fence = clearFence();
  const folder = (await filesystem.getUri({ directory, path: KEPT_FOLDER })).uri.replace(/\/$/, '');
  let folderMade: Promise<void> | null = null;

  function makeFolder(): Promise<void> {
    folderMade ??= filesystem
      .mkdir({ directory, path: KEPT_FOLDER, recursive: true })
      // An existing folder is no failure.
      .catch(() => undefined);
    return folderMade;
  }

  async function readText(path: string): Promise<string | null> {
    try {
      const { data } = await filesystem.readFile({ directory, path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : null;
    } catch {
      return null;
    }
  }

  function writeText(path: string, text: string): Promise<void> {
    return work.track(
      makeFolder().then(() => filesystem.writeFile({ directory, path, data: text, encoding: Encoding.UTF8 })).then(() => undefined),
    );
  }

  /** Deletes the kept files of these names (the fence orders them by name, as downloads are). */
  function remove(names: readonly string[]): Promise<void> {
    return fence.remove(names, () =>
      Promise.all(names.map((name) => filesystem.deleteFile({ directory, path: `${KEPT_FOLDER}/${name}` }).catch(() => undefined))).then(
        () => undefined,
      ),
    );
  }

  return {
    readIndex: () => readText(INDEX_FILE),
    writeIndex: (text) => writeText(INDEX_FILE, text),
    readAnswers: () => readText(ANSWERS_FILE),
    writeAnswers: (text) =>
      text === null
        ? work.track(filesystem.deleteFile({ directory, path: ANSWERS_FILE }).then(() => undefined, () => undefined))
        : writeText(ANSWERS_FILE, text),
    readPositions: () => readText(POSITIONS_FILE),
    writePositions: (text) =>
      text === null
        ? work.track(filesystem.deleteFile({ directory, path: POSITIONS_FILE }).then(() => undefined, () => undefined))
        : writeText(POSITIONS_FILE, text),

    download(url) {
      const name = `${KEPT_FOLDER}/${keptFileName(url)}`;
      return work.track(
        fence.download(
          keptFileName(url),
          async () => {
            await makeFolder();
            await transfer.downloadFile({ url, path: `${folder}/${keptFileName(url)}` });
          },
          async () => (await filesystem.stat({ directory, path: name })).size,
        ),
      );
    },

    remove: (urls) => work.track(remove(urls.map(keptFileName))),

    keepOnly(urls) {
      const kept = new Set([...urls.map(keptFileName), ...OWN_FILES]);
      return work.track(
        (async () => {
          let names: string[];
          try {
            names = (await filesystem.readdir({ directory, path: KEPT_FOLDER })).files.map((file) => file.name);
          } catch {
            // No folder: nothing is kept.
            return;
          }
          const stray = names.filter((name) => !kept.has(name));
          if (stray.length > 0) await remove(stray);
        })(),
      );
    },

    fileSrc: (url) => convertFileSrc(`${folder}/${keptFileName(url)}`),

    clear() {
      return work.track(
        fence.clear(async () => {
          folderMade = null;
          await filesystem.rmdir({ directory, path: KEPT_FOLDER, recursive: true }).catch((error: unknown) => {
            // Nothing kept yet is the usual reason; anything else is worth a line.
            if (!/not exist|does not exist|no such/i.test(String(error))) logger.error('offline: kept files not removed', String(error));
          });
        }),
      );
    },

    settled: work.settled,

    async unmetered() {
      const status = await network.getStatus();
      return status.connected && status.connectionType === 'wifi';
    },

    onConnectionChange(handler) {
      void network.addListener('networkStatusChange', () => handler());
    },
  };
}
