/*
 * Runs the phone store against real files in a temporary folder, with expo-file-system replaced by
 * thin classes over Node's synchronous calls. The mock factory makes one root folder and gives it
 * out twice: as the document directory, and as `root`, through which the tests look at the disk
 * directly. Each test opens its store under a folder name of its own, so their documents do not
 * mix, and the root is deleted after the last one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FileDeviceStore } from './local_device_store.native';

// (jest.mock is hoisted above the imports)
// expo-file-system's File and Directory, as far as the store uses them, over this machine's file system
jest.mock('expo-file-system', () => {
  // A hoisted factory cannot rely on the file's imports, so it loads the Node modules itself.
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const nodeOs = jest.requireActual<typeof import('node:os')>('node:os');
  const root = nodeFs.mkdtempSync(nodePath.join(nodeOs.tmpdir(), 'device-store-'));
  // Serves both constructor forms: a lone path or object is taken as it is, while a parent with a
  // name is joined, so a `docs` child of the root becomes root/docs.
  const where = (parent: { uri: string } | string, name?: string) =>
    name === undefined
      ? typeof parent === 'string'
        ? parent
        : parent.uri
      : nodePath.join(typeof parent === 'string' ? parent : parent.uri, name);
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = where(parent, name);
    }
    get exists() {
      return nodeFs.existsSync(this.uri);
    }
    create() {
      nodeFs.mkdirSync(this.uri, { recursive: true });
    }
    list() {
      return nodeFs
        .readdirSync(this.uri)
        .map((n) => (nodeFs.statSync(nodePath.join(this.uri, n)).isDirectory() ? new Directory(this, n) : new File(this, n)));
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = where(parent, name);
    }
    get name() {
      return nodePath.basename(this.uri);
    }
    get exists() {
      return nodeFs.existsSync(this.uri);
    }
    async text() {
      return nodeFs.readFileSync(this.uri, 'utf8');
    }
    write(content: string) {
      nodeFs.writeFileSync(this.uri, content);
    }
    delete() {
      nodeFs.unlinkSync(this.uri);
    }
    async move(to: File) {
      nodeFs.renameSync(this.uri, to.uri);
      // The moved object follows its file, so `name` and `exists` describe the new place from here
      // on.
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { document: new Directory(root) }, root };
});

/**
 * Read from the mock, since the random end of the folder's name is known only once the factory has
 * run.
 */
const root: string = jest.requireMock('expo-file-system').root;
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the phone store: one file per key', () => {
  it('writes, overwrites, lists by prefix and removes, leaving no temporary file behind', async () => {
    const store = new FileDeviceStore('docs');
    expect(await store.get('cache:v1:u1:vehicles')).toBeNull();
    expect(await store.keys('cache:')).toEqual([]);
    await store.set('cache:v1:u1:vehicles', '{"a":1}');
    await store.set('cache:v1:u1:vehicles', '{"a":2}');
    await store.set('cache:v1:u2:vehicles', 'other user');
    await store.set('outbox:1', 'queued');
    expect(await store.get('cache:v1:u1:vehicles')).toBe('{"a":2}');
    expect((await store.keys('cache:v1:u1:')).sort()).toEqual(['cache:v1:u1:vehicles']);
    expect((await store.keys('')).sort()).toEqual(['cache:v1:u1:vehicles', 'cache:v1:u2:vehicles', 'outbox:1']);
    await store.remove('cache:v1:u1:vehicles');
    // Removing a key that is already gone must not reject, although the mock's `delete` throws for
    // a missing file.
    await store.remove('cache:v1:u1:vehicles');
    expect(await store.get('cache:v1:u1:vehicles')).toBeNull();
    expect(fs.readdirSync(path.join(root, 'docs')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('a key can never name a file outside its folder', async () => {
    const store = new FileDeviceStore('jail');
    await store.set('../../escaped', 'x');
    expect(fs.existsSync(path.join(root, 'escaped'))).toBe(false);
    // A single entry directly in the folder shows that the dots and slashes became part of one
    // plain name.
    expect(fs.readdirSync(path.join(root, 'jail'))).toHaveLength(1);
    expect(await store.get('../../escaped')).toBe('x');
  });

  it('a temporary file left by a crash mid-write is no key, and the old document stands', async () => {
    const store = new FileDeviceStore('crash');
    await store.set('k', 'old');
    // The name ends in `.tmp` rather than `.json`, so `keyOfFileName` gives null for it.
    fs.writeFileSync(path.join(root, 'crash', 'k.json.zz-9.tmp'), 'half');
    expect(await store.keys('')).toEqual(['k']);
    expect(await store.get('k')).toBe('old');
  });
});
