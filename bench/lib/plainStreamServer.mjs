// The reference of the backend benchmark: a plain Node HTTP server that answers a POST whose JSON body
// names a prompt with that prompt's story, written in the deployment's chunks (one byte each for
// "cn", the international sizes for "intl"), one chunk per turn of the event loop, as the backend
// does. Usage: node plainStreamServer.mjs <stories.json>; prints its port.
import fs from 'node:fs';
import http from 'node:http';

const stories = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const INTL = [3, 7, 1, 5, 2, 11, 4, 8];

const server = http.createServer((req, res) => {
  const parts = [];
  req.on('data', (d) => parts.push(d));
  req.on('end', () => {
    const dep = req.url.startsWith('/cloudfunction') ? 'cn' : 'intl';
    let prompt;
    try {
      prompt = JSON.parse(Buffer.concat(parts).toString()).storyprompt;
    } catch {
      res.writeHead(400).end();
      return;
    }
    const text = stories[prompt];
    if (text === undefined) {
      res.writeHead(404).end();
      return;
    }
    const bytes = Buffer.from(text);
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
    let at = 0;
    let k = 0;
    const next = () => {
      if (at >= bytes.length) {
        res.end();
        return;
      }
      const n = dep === 'cn' ? 1 : INTL[k++ % INTL.length];
      res.write(bytes.subarray(at, at + n));
      at += n;
      setImmediate(next);
    };
    next();
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
