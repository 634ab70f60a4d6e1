/*
 * Keeps a given number of connections busy with GET requests for one path on a local port for six
 * seconds, then prints the completed requests per second.
 */
import { Agent, request } from 'node:http';
const path = process.argv[2]; const conns = Number(process.argv[3]);
const agent = new Agent({ keepAlive: true, maxSockets: conns });
let done = 0; const end = performance.now() + 6000;
const get = () => new Promise<void>((res, rej) => { const r = request({ host: '127.0.0.1', port: 18431, path, agent }, (a) => { a.resume(); a.on('end', () => res()); }); r.on('error', rej); r.end(); });
await Promise.all(Array.from({ length: conns }, async () => { while (performance.now() < end) { await get(); done++; } }));
console.log(path, done / 6, 'rps');
process.exit(0);
