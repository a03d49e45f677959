// A load generator for the backend benchmark, run as a child process (several of them share a
// batch), so that the client's own work never runs on the event loop that measures the replies.
// It speaks HTTP/1.1 over plain sockets: a request is written as prepared bytes and the reply is read
// without a promise per chunk (a fetch client reading one-byte chunks spends more CPU per chunk than
// the server that writes them, and its lag then shows up as the server's first byte).
//
// Messages (over the IPC channel):
//   { kind: 'expect', stories: { [prompt]: text } }          the replies each prompt must get
//   { kind: 'connect', host, port, count }                    opens `count` connections; answers
//                                                             { kind: 'connected', connectMs: number[] }
//   { kind: 'go', requests: [{ index, head, body, prompt, sendAt }] }
//       writes request k on connection k at `sendAt` (process.hrtime.bigint() nanoseconds, given as
//       text; the clock is the machine's monotonic one, the same in every process), reads its reply;
//       answers { kind: 'done', results: [{ index, sentAt, firstByteMs, ok, error? }], cpuMs, wallMs }
//   first byte: from the moment the request was written to the socket to the reading of the first
//   byte of the body (the head comes with it).
import net from 'node:net';

const expected = new Map();
let sockets = [];

const now = () => process.hrtime.bigint();
const msSince = (t0, t1 = now()) => Number(t1 - t0) / 1e6;

/** Reads one HTTP/1.1 reply, chunked or with a length, from a socket's pieces. */
class ReplyReader {
  constructor() {
    this.head = Buffer.alloc(0);
    this.status = 0;
    this.chunked = false;
    this.length = -1;
    this.inBody = false;
    this.body = [];
    this.bodyBytes = 0;
    // chunked state: bytes left in the current chunk, or -1 while reading a size line
    this.left = -1;
    this.line = '';
    this.skipCrlf = 0;
    this.done = false;
  }

  /** Takes the next piece; returns whether it held body bytes. */
  push(piece) {
    let data = piece;
    if (!this.inBody) {
      this.head = Buffer.concat([this.head, data]);
      const end = this.head.indexOf('\r\n\r\n');
      if (end < 0) return false;
      const lines = this.head.subarray(0, end).toString('latin1').split('\r\n');
      this.status = Number(lines[0].split(' ')[1]);
      for (const line of lines.slice(1)) {
        const colon = line.indexOf(':');
        const name = line.slice(0, colon).trim().toLowerCase();
        const value = line
          .slice(colon + 1)
          .trim()
          .toLowerCase();
        if (name === 'transfer-encoding' && value.includes('chunked')) this.chunked = true;
        if (name === 'content-length') this.length = Number(value);
      }
      data = this.head.subarray(end + 4);
      this.inBody = true;
      if (!this.chunked && this.length === 0) this.done = true;
    }
    const before = this.bodyBytes;
    if (this.chunked) this.chunkedBody(data);
    else {
      this.body.push(data);
      this.bodyBytes += data.length;
      if (this.length >= 0 && this.bodyBytes >= this.length) this.done = true;
    }
    return this.bodyBytes > before;
  }

  chunkedBody(data) {
    let i = 0;
    while (i < data.length && !this.done) {
      if (this.skipCrlf > 0) {
        const n = Math.min(this.skipCrlf, data.length - i);
        this.skipCrlf -= n;
        i += n;
      } else if (this.left < 0) {
        const nl = data.indexOf(10, i);
        if (nl < 0) {
          this.line += data.toString('latin1', i);
          return;
        }
        this.line += data.toString('latin1', i, nl);
        i = nl + 1;
        const size = parseInt(this.line.trim(), 16);
        this.line = '';
        if (size === 0) this.done = true;
        else this.left = size;
      } else {
        const n = Math.min(this.left, data.length - i);
        this.body.push(data.subarray(i, i + n));
        this.bodyBytes += n;
        this.left -= n;
        i += n;
        if (this.left === 0) {
          this.left = -1;
          this.skipCrlf = 2;
        }
      }
    }
  }

  text() {
    return Buffer.concat(this.body).toString('utf8');
  }
}

function connectAll(host, port, count) {
  for (const s of sockets) s.destroy();
  sockets = [];
  return Promise.all(
    Array.from({ length: count }, () => {
      const t0 = now();
      return new Promise((resolve, reject) => {
        const socket = net.connect({ host, port, noDelay: true });
        socket.once('connect', () => {
          sockets.push(socket);
          resolve(msSince(t0));
        });
        socket.once('error', reject);
      });
    }),
  );
}

function run(requests) {
  const cpu0 = process.cpuUsage();
  const t0 = now();
  const results = [];
  return new Promise((resolve) => {
    let left = requests.length;
    const finish = () => {
      if (--left > 0) return;
      const cpu = process.cpuUsage(cpu0);
      resolve({ results, cpuMs: (cpu.user + cpu.system) / 1000, wallMs: msSince(t0) });
    };
    requests.forEach((request, k) => {
      const socket = sockets[k];
      const reader = new ReplyReader();
      const result = { index: request.index, sentAt: '', firstByteMs: -1, ok: false };
      results.push(result);
      let sentAt = 0n;
      let settled = false;
      const settle = (error) => {
        if (settled) return;
        settled = true;
        if (error) result.error = error;
        else if (reader.status !== 200) result.error = `status ${reader.status}`;
        else if (reader.text() !== expected.get(request.prompt))
          result.error = 'a reply unlike the expected story';
        else result.ok = true;
        socket.destroy();
        finish();
      };
      socket.on('data', (piece) => {
        const at = now();
        if (reader.push(piece) && result.firstByteMs < 0) result.firstByteMs = msSince(sentAt, at);
        if (reader.done) settle();
      });
      socket.once('error', (e) => settle(e.message));
      socket.once('close', () => settle(reader.done ? undefined : 'the connection closed early'));
      const send = () => {
        sentAt = now();
        result.sentAt = String(sentAt);
        socket.write(Buffer.concat([Buffer.from(request.head, 'latin1'), Buffer.from(request.body, 'utf8')]));
      };
      const wait = Number(BigInt(request.sendAt) - now()) / 1e6;
      if (wait > 0.5) setTimeout(send, Math.floor(wait));
      else send();
    });
  });
}

process.on('message', async (message) => {
  try {
    if (message.kind === 'expect') {
      for (const [prompt, text] of Object.entries(message.stories)) expected.set(prompt, text);
      process.send({ kind: 'expected' });
    } else if (message.kind === 'connect') {
      const connectMs = await connectAll(message.host, message.port, message.count);
      process.send({ kind: 'connected', connectMs });
    } else if (message.kind === 'go') {
      process.send({ kind: 'done', ...(await run(message.requests)) });
    } else if (message.kind === 'stop') {
      for (const s of sockets) s.destroy();
      process.exit(0);
    }
  } catch (error) {
    process.send({ kind: 'failed', error: error instanceof Error ? error.message : String(error) });
  }
});
