import type { Server } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { Settings } from '../config.ts';

/**
 * How long a connection may take over each part of a request. A client trickling its headers is cut
 * after `headersTimeout`; an upload of the largest document over a slow venue network still fits in
 * `requestTimeout`; an idle kept-alive connection outlives the common balancers' 60 s, so they close
 * it first and never send on one we are closing.
 */
export const connectionTimeouts = {
  headersTimeout: 10_000,
  requestTimeout: 300_000,
  keepAliveTimeout: 65_000,
  /** How often Node checks the two first; its default (30 s) would let them run over by as much. */
  connectionsCheckingInterval: 1_000,
};

/**
 * Caps the connections one address may hold, so a single host cannot take every socket the process
 * may open. Connections from a trusted proxy are not counted: all clients behind it share its address,
 * and with a number of hops every connection comes from one.
 */
export function capConnectionsPerAddress(
  server: Server,
  { connectionsPerAddress, trustProxy }: Pick<Settings, 'connectionsPerAddress' | 'trustProxy'>,
): void {
  if (typeof trustProxy === 'number' || trustProxy === true) return;
  const trusted = trustProxy === false ? () => false : proxyAddr.compile(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
