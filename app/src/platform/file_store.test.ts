/*
 * Runs the store's browser side through save, read and delete, and checks that neither names nor
 * paths lead outside it.
 */
import { describe, expect, it } from 'vitest';
import { deleteFile, readFile, saveFile, WEB_FILE_SCHEME } from './file_store';

describe('browser file store', () => {
  it('keeps each saved file under its own path until it is deleted', async () => {
    const one = new Blob(['one'], { type: 'image/jpeg' });
    const two = new Blob(['two'], { type: 'image/jpeg' });
    const first = await saveFile('photo.jpg', one);
    const second = await saveFile('photo.jpg', two);
    expect(first.startsWith(WEB_FILE_SCHEME)).toBe(true);
    expect(second).not.toBe(first);
    // Identity holds when the store hands back the very Blob it was given, as the in-memory one
    // does; IndexedDB would return a copy.
    expect(await readFile(first)).toBe(one);
    await deleteFile(first);
    await expect(readFile(first)).rejects.toThrow();
    expect(await readFile(second)).toBe(two);
  });

  it.each(['../../etc/passwd', 'a/b\\c.jpg', '..'])('keeps a name like %j inside the store', async (name) => {
    const path = await saveFile(name, new Blob(['x']));
    // The scheme has slashes itself, so it is cut off first. "a/b\c.jpg" ends as "c.jpg", ".." as
    // "file".
    expect(path.slice(WEB_FILE_SCHEME.length)).not.toMatch(/[\\/]|\.\./);
  });

  it('refuses paths that are not its own', async () => {
    await expect(readFile('/etc/passwd')).rejects.toThrow();
  });
});
