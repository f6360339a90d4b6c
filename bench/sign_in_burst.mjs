// The attackers of the burst row in bench/server.ts, in a process of their own so that their
// work does not slow the server's: 10 wrong sign-ins at once from each of 20 loopback
// addresses, as many as the limits let through. Prints "started" once all are sent, then how
// many were answered with each status.
import http from 'node:http';

const [url] = process.argv.slice(2);

const post = (from) =>
  new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', () => resolve('error'));
    req.end();
  });

const answers = [];
for (let a = 1; a <= 20; a++) for (let i = 0; i < 10; i++) answers.push(post(`127.0.1.${a}`));
process.stdout.write('started\n');
const counts = {};
for (const status of await Promise.all(answers)) counts[status] = (counts[status] ?? 0) + 1;
process.stdout.write(`${JSON.stringify(counts)}\n`);
