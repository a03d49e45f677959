import type { KeyValueBackend } from './types';

/** In-memory storage for tests; `failReads` makes the first load fail. */
export class MemorySettingsBackend implements KeyValueBackend {
  data: Record<string, string> = {};
  failReads = false;
  async readAll(): Promise<Record<string, string>> {
    if (this.failReads) throw new Error('storage unavailable');
    return { ...this.data };
  }
  async write(key: string, value: string): Promise<void> {
    this.data[key] = value;
  }
}
