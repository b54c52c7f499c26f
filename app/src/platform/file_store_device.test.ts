// The file store on a device: photos live in a folder of our own in the cache directory, and a start
// deletes the ones an earlier run left there without touching this run's or anyone else's files.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before ordinary constants of this module are set, so the map they share with
 * the tests has to be hoisted too.
 */
const disk = vi.hoisted(() => new Map<string, string>());

vi.mock('./runtime', () => ({ platformName: () => 'android', isNative: () => true }));
vi.mock('@capacitor/filesystem', () => {
  const CACHE = 'file:///data/cache/';
  // A path given without a directory is taken as a full address, like the uri that writeFile
  // answers.
  const full = (path: string, directory?: string) => (directory === undefined ? path : CACHE + path);
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      async writeFile({ path, data, directory }: { path: string; data: string; directory?: string }) {
        disk.set(full(path, directory), data);
        return { uri: full(path, directory) };
      },
      async readdir({ path, directory }: { path: string; directory?: string }) {
        const folder = `${full(path, directory)}/`;
        const names = [...disk.keys()]
          .filter((key) => key.startsWith(folder))
          .map((key) => key.slice(folder.length));
        // A folder without files counts as missing, which drives the store into its catch branch
        // and an empty list.
        if (names.length === 0) throw new Error('Folder does not exist');
        return { files: names.map((name) => ({ name, type: 'file' })) };
      },
      async deleteFile({ path, directory }: { path: string; directory?: string }) {
        // Deleting an unknown path rejects, so a wrongly built path would lower the count of
        // cleared photos.
        if (!disk.delete(full(path, directory))) throw new Error('File does not exist');
      },
    },
  };
});

const { clearPhotoFiles, saveFile } = await import('./file_store');

// This empties the disk but not the store's own record of names saved in this run, which lasts for
// the whole file.
beforeEach(() => {
  disk.clear();
});

describe('device file store', () => {
  it('clears the photos an earlier run left, and keeps this run’s and the cache’s other files', async () => {
    disk.set('file:///data/cache/tavelo-photos/m1x2-1a2b3c4d-photo.jpg', 'old face');
    disk.set('file:///data/cache/tavelo-photos/m1x2-5e6f7a8b-123.png', 'old card');
    disk.set('file:///data/cache/update.apk', 'not ours');
    const kept = await saveFile('photo.jpg', new Blob(['new face'], { type: 'image/jpeg' }));
    expect(kept.startsWith('file:///data/cache/tavelo-photos/')).toBe(true);

    // The two old names were put on the disk directly, so the store has no record of saving them.
    // The package lies outside the photo folder and is not listed.
    expect(await clearPhotoFiles()).toBe(2);
    expect([...disk.keys()].sort()).toEqual(['file:///data/cache/update.apk', kept].sort());
    expect(disk.get(kept)).toBe(btoa('new face'));
  });

  it('has nothing to clear before any photo was saved', async () => {
    expect(await clearPhotoFiles()).toBe(0);
  });
});
