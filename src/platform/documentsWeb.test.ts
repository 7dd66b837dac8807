/*
 * Checks that moving a folder in the browser store carries nested files and empty folders along,
 * using a fake file system behind a stubbed `navigator`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsDocumentsFolder } from './documentsWeb';
import { FakeFolder, opfsNavigator } from './testing/opfsFake';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('documents folder in the origin private file system', () => {
  it('moves a folder with its files and empty folders, leaving nothing at the old name', async () => {
    const root = new FakeFolder('');
    // Must come before the first folder operation, which is when `OpfsDocumentsFolder` looks up
    // the storage.
    vi.stubGlobal('navigator', opfsNavigator(root));
    const folder = new OpfsDocumentsFolder();
    await folder.writeFile('pack.part/a.mp3', new TextEncoder().encode('a'));
    await folder.writeFile('pack.part/sub/b.mp3', new TextEncoder().encode('b'));
    await folder.mkdir('pack.part/empty');
    await folder.rename('pack.part', 'pack');
    expect(await folder.exists('pack.part')).toBe(false);
    // An empty folder never shows up in `listFiles`, so it needs a check of its own.
    expect(await folder.isDirectory('pack/empty')).toBe(true);
    expect(await folder.listFiles('pack')).toEqual(['pack/a.mp3', 'pack/sub/b.mp3']);
    expect(new TextDecoder().decode(await folder.readFile('pack/sub/b.mp3'))).toBe('b');
  });
});
