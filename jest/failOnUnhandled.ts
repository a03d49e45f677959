// An unhandled promise rejection fails the test during which it surfaced (or the file's
// last test when it surfaces after all of them), instead of passing unnoticed.
const realSetImmediate: (cb: () => void) => void =
  typeof setImmediate === 'function' ? setImmediate.bind(globalThis) : (cb) => setTimeout(cb, 0);

const pending: unknown[] = [];
const onRejection = (reason: unknown): void => {
  pending.push(reason);
};

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return reason.stack ?? `${reason.name}: ${reason.message}`;
  try {
    return JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

function throwPending(): void {
  if (pending.length === 0) return;
  const reasons = pending.splice(0, pending.length);
  throw new Error(`Unhandled promise rejection (${reasons.length}):\n${reasons.map(describeReason).join('\n---\n')}`);
}

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});

afterEach(async () => {
  // Let rejections from the test's last microtasks reach the handler first. Under fake
  // timers setImmediate may be faked, so use the real one captured at module load.
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  throwPending();
});

afterAll(async () => {
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  process.off('unhandledRejection', onRejection);
  throwPending();
});
