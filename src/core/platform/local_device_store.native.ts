import { Directory, File, Paths } from 'expo-file-system';

import type { DeviceStore } from './device_store';
import { fileNameOfKey, keyOfFileName } from './file_names';

/**
 * Documents as files on the phone: one file per key in a folder of the app's
 * document directory (kept by the system, removed with the app). A write goes
 * to a temporary file first and is then moved over the old one, so a crash in
 * the middle leaves either the old document or the new one, never half of one.
 */
export class FileDeviceStore implements DeviceStore {
  private readonly dir: Directory;
  private writes = 0;

  constructor(folder = 'device-store') {
    this.dir = new Directory(Paths.document, folder);
  }

  private ensureDir(): void {
    if (!this.dir.exists) this.dir.create({ intermediates: true, idempotent: true });
  }

  private file(key: string): File {
    return new File(this.dir, fileNameOfKey(key));
  }

  async get(key: string): Promise<string | null> {
    const file = this.file(key);
    if (!file.exists) return null;
    return file.text();
  }

  async set(key: string, value: string): Promise<void> {
    this.ensureDir();
    const target = this.file(key);
    // a name of its own per write, so two writes of one key never share a temporary file
    const temp = new File(this.dir, `${fileNameOfKey(key)}.${Date.now().toString(36)}-${++this.writes}.tmp`);
    temp.write(value);
    await temp.move(target, { overwrite: true });
  }

  async remove(key: string): Promise<void> {
    const file = this.file(key);
    if (file.exists) file.delete();
  }

  async keys(prefix: string): Promise<string[]> {
    if (!this.dir.exists) return [];
    const keys: string[] = [];
    for (const entry of this.dir.list()) {
      if (!(entry instanceof File)) continue;
      const key = keyOfFileName(entry.name);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  }
}

export function openDeviceStore(): DeviceStore {
  return new FileDeviceStore();
}
