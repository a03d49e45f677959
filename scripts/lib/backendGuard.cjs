// Runs the local backend as a child and ends it when the process that started this guard goes
// away, even without a chance to clean up (a killed test runner): the guard's stdin is a pipe
// from that process, and the pipe closes when it dies. Signals are passed on to the backend.
'use strict';

const { spawn } = require('node:child_process');

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });

let ending = false;
function end(signal) {
  if (ending) return;
  ending = true;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}

process.stdin.on('end', () => end('SIGTERM'));
process.stdin.on('error', () => end('SIGTERM'));
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => end(signal));

child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
