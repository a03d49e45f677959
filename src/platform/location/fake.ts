// Records the addresses a reload would open, for tests.
import { isAppPath, type LocationKeeper } from './types';

export class FakeLocationKeeper implements LocationKeeper {
  readonly addresses: string[] = [];
  replaceReloadAddress(pathAndQuery: string): void {
    if (isAppPath(pathAndQuery)) this.addresses.push(pathAndQuery);
  }
}
