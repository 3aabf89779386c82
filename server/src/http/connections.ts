import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

const WARN_EVERY_MS = 60_000;

/** A warning a minute at most, with the count of what happened since the last one. */
function rareWarning(app: FastifyInstance, message: string, details: Record<string, unknown>) {
  let count = 0;
  let lastWarning = -Infinity;
  return () => {
    count++;
    const now = performance.now();
    if (now - lastWarning < WARN_EVERY_MS) return;
    lastWarning = now;
    app.log.warn({ ...details, refused: count }, message);
    count = 0;
  };
}

/** Connections refused at the process's cap are counted in the log. */
export function warnOfDroppedConnections(app: FastifyInstance): void {
  app.server.on(
    'drop',
    rareWarning(app, 'connections refused at the cap', { cap: app.server.maxConnections }),
  );
}

/**
 * Who a connection counts against: its IPv4 address, or the /64 network of an IPv6 one
 * (one home or phone is given a whole /64).
 */
export function connectionOwner(address: string): string {
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('%')[0]!.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Refuses connections beyond `cap` open at once from one client address, so that one
 * client with thousands of slow sockets cannot take the process's whole connection cap.
 * 0: no cap.
 */
export function capConnectionsPerAddress(app: FastifyInstance, cap: number): void {
  if (cap === 0) return;
  const open = new Map<string, number>();
  const warn = rareWarning(app, 'connections refused: too many from one address', { cap });
  app.server.on('connection', (socket: Socket) => {
    const owner = connectionOwner(socket.remoteAddress ?? '');
    const count = (open.get(owner) ?? 0) + 1;
    if (count > cap) {
      warn();
      socket.destroy();
      return;
    }
    open.set(owner, count);
    socket.once('close', () => {
      const left = (open.get(owner) ?? 1) - 1;
      if (left === 0) open.delete(owner);
      else open.set(owner, left);
    });
  });
}
