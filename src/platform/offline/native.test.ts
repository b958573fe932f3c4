import { describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import type { Logger } from '../types';
import { createNativeOfflineFiles, KEPT_DIRECTORY, keptFileName, type NativeOfflineDeps } from './native';

const ROOT = 'file:///data/user/0/it.corvane.brivo/files';
const PAGE = 'https://media.example.com/uploads/pdf/7/pagina-001.jpg';

function logger() {
  return { info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() };
}

/** The shell's plugins as a disk of paths: the file transfer writes to the path it is given. */
function standIn(connection: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = { connected: true, connectionType: 'wifi' }) {
  const disk = new Map<string, string>();
  const sizes = new Map<string, number>();
  const calls: unknown[][] = [];
  const relative = (path: string) => `${ROOT}/${path}`;
  const deps: NativeOfflineDeps = {
    filesystem: {
      getUri: async ({ path, directory }) => {
        calls.push(['getUri', directory, path]);
        return { uri: relative(path) };
      },
      mkdir: async ({ path }) => void calls.push(['mkdir', path]),
      readFile: async ({ path }) => {
        const data = disk.get(relative(path));
        if (data === undefined) throw new Error('File does not exist.');
        return { data };
      },
      writeFile: async ({ path, data, directory }) => {
        calls.push(['writeFile', directory, path]);
        disk.set(relative(path), String(data));
        return { uri: relative(path) };
      },
      deleteFile: async ({ path }) => void disk.delete(relative(path)),
      rmdir: async ({ path }) => {
        calls.push(['rmdir', path]);
        for (const key of [...disk.keys()]) if (key.startsWith(relative(path))) disk.delete(key);
      },
      readdir: async ({ path }) => {
        const names = [...disk.keys()].filter((key) => key.startsWith(`${relative(path!)}/`)).map((key) => key.slice(relative(path!).length + 1));
        if (names.length === 0) throw new Error('Folder does not exist.');
        return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: `${relative(path!)}/${name}` })) };
      },
      stat: async ({ path }) => ({ type: 'file', size: sizes.get(relative(path)) ?? 0, ctime: 0, mtime: 0, uri: relative(path), name: path }),
    } as NativeOfflineDeps['filesystem'],
    transfer: {
      downloadFile: async ({ url, path }) => {
        calls.push(['downloadFile', url, path]);
        if (url.includes('missing')) throw new Error('404');
        disk.set(path!, `bytes of ${url}`);
        sizes.set(path!, 2048);
        return { path };
      },
    } as NativeOfflineDeps['transfer'],
    network: {
      getStatus: async () => connection,
      addListener: vi.fn(),
    } as unknown as NativeOfflineDeps['network'],
    convertFileSrc: (path) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  };
  return { deps, disk, calls };
}

describe('the shell\'s kept files', () => {
  it('are kept in the folder the cloud backup leaves out', () => {
    expect(KEPT_DIRECTORY).toBe(Directory.LibraryNoCloud);
  });

  it('are fetched by the shell\'s file transfer straight to a file, and shown through its file address', async () => {
    const { deps, disk, calls } = standIn();
    const files = await createNativeOfflineFiles(logger(), deps);
    await expect(files.download(PAGE)).resolves.toBe(2048);
    const path = `${ROOT}/kept/${keptFileName(PAGE)}`;
    expect(calls).toContainEqual(['downloadFile', PAGE, path]);
    expect(disk.get(path)).toBe(`bytes of ${PAGE}`);
    expect(files.fileSrc(PAGE)).toBe(`https://localhost/_capacitor_file_/data/user/0/it.corvane.brivo/files/kept/${keptFileName(PAGE)}`);
  });

  it('keep the index beside them, and lose both at once', async () => {
    const { deps, disk, calls } = standIn();
    const files = await createNativeOfflineFiles(logger(), deps);
    expect(await files.readIndex()).toBeNull();
    await files.writeIndex('{"owner":"a"}');
    expect(calls).toContainEqual(['writeFile', Directory.LibraryNoCloud, 'kept/index.json']);
    expect(await files.readIndex()).toBe('{"owner":"a"}');
    await files.download(PAGE);
    await files.clear();
    await files.settled();
    expect(disk.size).toBe(0);
    expect(await files.readIndex()).toBeNull();
  });

  it('keep the last answers beside the index: removed alone, or with everything at once', async () => {
    const { deps, calls } = standIn();
    const files = await createNativeOfflineFiles(logger(), deps);
    expect(await files.readAnswers()).toBeNull();
    await files.writeAnswers('{"owner":"a","answers":{}}');
    expect(calls).toContainEqual(['writeFile', Directory.LibraryNoCloud, 'kept/answers.json']);
    expect(await files.readAnswers()).toBe('{"owner":"a","answers":{}}');
    await files.writeIndex('{"owner":"a"}');
    await files.writeAnswers(null);
    expect(await files.readAnswers()).toBeNull();
    expect(await files.readIndex()).toBe('{"owner":"a"}');
    // Removing what is not there is no failure.
    await expect(files.writeAnswers(null)).resolves.toBeUndefined();
    await files.writeAnswers('{"owner":"a","answers":{}}');
    await files.clear();
    await files.settled();
    expect(await files.readAnswers()).toBeNull();
  });

  it('leave no file of a download that ends after a clear (a logout while it ran)', async () => {
    const { deps, disk } = standIn();
    let finish: (() => void) | null = null;
    const transfer = deps.transfer.downloadFile;
    deps.transfer = {
      downloadFile: (options) =>
        new Promise((resolve, reject) => (finish = () => void transfer(options).then(resolve, reject))),
    } as NativeOfflineDeps['transfer'];
    const files = await createNativeOfflineFiles(logger(), deps);
    const download = files.download(PAGE);
    await vi.waitFor(() => expect(finish).not.toBeNull());
    const cleared = files.clear();
    finish!();
    await expect(download).rejects.toThrow('cleared');
    await cleared;
    await files.settled();
    expect([...disk.keys()]).toEqual([]);
  });

  it('reject a file the service does not give, and remove only what is named', async () => {
    const { deps, disk } = standIn();
    const files = await createNativeOfflineFiles(logger(), deps);
    await expect(files.download('https://media.example.com/missing.jpg')).rejects.toThrow();
    const other = 'https://media.example.com/uploads/pdf/7/pagina-002.jpg';
    await files.download(PAGE);
    await files.download(other);
    await files.remove([PAGE]);
    expect([...disk.keys()]).toEqual([`${ROOT}/kept/${keptFileName(other)}`]);
  });

  it('keep only the named files, with their own texts, when asked: a stray file goes, and no folder is no failure', async () => {
    const { deps, disk } = standIn();
    const files = await createNativeOfflineFiles(logger(), deps);
    await expect(files.keepOnly([PAGE])).resolves.toBeUndefined();
    const stray = 'https://media.example.com/uploads/pdf/9/pagina-001.jpg';
    await files.download(PAGE);
    await files.download(stray);
    await files.writeIndex('{"owner":"a"}');
    await files.writeAnswers('{}');
    await files.writePositions('{}');
    await files.keepOnly([PAGE]);
    expect([...disk.keys()].sort()).toEqual(
      [keptFileName(PAGE), 'answers.json', 'index.json', 'positions.json'].map((name) => `${ROOT}/kept/${name}`).sort(),
    );
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, true],
    [{ connected: true, connectionType: 'cellular' as const }, false],
    [{ connected: true, connectionType: 'unknown' as const }, false],
    [{ connected: false, connectionType: 'none' as const }, false],
  ])('download on %j: %s', async (connection, allowed) => {
    const files = await createNativeOfflineFiles(logger(), standIn(connection).deps);
    expect(await files.unmetered()).toBe(allowed);
  });

  it.each([
    ['the same address', PAGE, PAGE, true],
    ['another page', PAGE, 'https://media.example.com/uploads/pdf/7/pagina-002.jpg', false],
    ['another presentation', PAGE, 'https://media.example.com/uploads/pdf/8/pagina-001.jpg', false],
  ])('file names: %s', (_case, a, b, same) => {
    expect(keptFileName(a) === keptFileName(b)).toBe(same);
    expect(keptFileName(a)).toMatch(/^[0-9a-f]{40}\.jpg$/);
  });
});
