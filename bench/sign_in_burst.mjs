// The attackers of the burst row in bench/server.ts, in a process of their own so that their
// loops do not slow the server's: 20 loopback addresses, 10 sign-ins at a time each, without
// pause, until stopped. Prints how many requests were sent.
import http from 'node:http';

const [url] = process.argv.slice(2);
let running = true;
let sent = 0;

const post = (from) =>
  new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', resolve);
    req.end();
  });

const loops = [];
for (let a = 1; a <= 20; a++)
  for (let i = 0; i < 10; i++)
    loops.push(
      (async () => {
        while (running) {
          await post(`127.0.1.${a}`);
          sent += 1;
        }
      })(),
    );

process.on('SIGTERM', async () => {
  running = false;
  await Promise.all(loops);
  process.stdout.write(`${sent}\n`);
  process.exit(0);
});
process.stdout.write('ready\n');
