/**
 * The bench's peer: answers every request with a small JSON body. It runs in a process of its
 * own, as the service does, so that its work and its garbage do not land on the client's timings.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const server = createServer((_req, res) => {
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end('{"ok":true}');
});
server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
// The bench closes the channel when it is done, or when it dies.
process.on('disconnect', () => process.exit(0));
