import type { GoogleAuth, GoogleSignInOutcome } from './types';

/** Answers each sign-in with the next queued outcome, or rejects with a queued error. */
export class FakeGoogleAuth implements GoogleAuth {
  calls = 0;
  constructor(private readonly outcomes: (GoogleSignInOutcome | Error)[] = []) {}
  queue(o: GoogleSignInOutcome | Error): this {
    this.outcomes.push(o);
    return this;
  }
  async signIn(): Promise<GoogleSignInOutcome> {
    this.calls++;
    const next = this.outcomes.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }
}
