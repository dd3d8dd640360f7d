/*
 * Checks the two path guards and the in-memory store that relies on them. Names from outside are
 * reduced to a usable segment, while full paths are refused rather than repaired.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, UnsafePathError, documentFile, memoryFiles, pathSegments, safeFileName } from './index';

describe('names from outside stay in their folder', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\clip.mp4', 'clip.mp4'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['a\u0000b.png', 'ab.png'],
  ])('%j → %j', (name, safe) => {
    // For "dir/" the part after the last slash is empty, so the fallback "file" is used; ".." ends
    // there too.
    expect(safeFileName(name)).toBe(safe);
    expect(documentFile(name)).toBe(`/documents/${safe}`);
  });

  // "/documents" itself is refused because the prefix must include the trailing slash, and
  // "/documents//a" because it holds an empty segment.
  it.each(['/documents/../x', '/documents/a/./b', '/documents//a', '/tmp/a', 'documents/a', '/documents/a\\..\\b', '/documents'])(
    'refuses the path %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow(UnsafePathError);
    },
  );

  it('accepts nested paths below the folder', () => {
    expect(pathSegments('/documents/crops/a.jpg')).toEqual(['crops', 'a.jpg']);
  });
});

describe('memoryFiles', () => {
  it('writes, reads copies, reports missing files and removes', async () => {
    const fs = memoryFiles();
    const bytes = new Uint8Array([1, 2]);
    await fs.write('/documents/a.bin', bytes);
    // Changing the caller's array after the write must not reach the stored copy.
    bytes[0] = 9;
    expect([...(await fs.read('/documents/a.bin'))]).toEqual([1, 2]);
    expect(await fs.exists('/documents/a.bin')).toBe(true);
    await fs.remove('/documents/a.bin');
    await expect(fs.read('/documents/a.bin')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.write('/documents/../a.bin', bytes)).rejects.toBeInstanceOf(UnsafePathError);
  });
});
