// Transport failures, mapped once. The kind decides nothing for callers (every failure takes the call's
// failure path); it keeps the debug lines precise.
export type ProblemKind = 'refused' | 'status' | 'malformed' | 'aborted';

export class BackendProblem extends Error {
  constructor(
    readonly kind: ProblemKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BackendProblem';
  }
}

export function problemFrom(e: unknown): BackendProblem {
  if (e instanceof BackendProblem) return e;
  const err = e as { name?: string; message?: string } | undefined;
  if (err?.name === 'AbortError') return new BackendProblem('aborted', 'request aborted');
  const msg = err?.message ?? String(e);
  if (err instanceof SyntaxError) return new BackendProblem('malformed', msg);
  // Browsers say "Failed to fetch" / "Load failed", Node "fetch failed", native "Network request failed".
  return new BackendProblem('refused', msg || 'network request failed');
}
