import type { FastifyRequest } from 'fastify';

import { ApiError } from './wire';

export const DEV_PREFIX = '/dev/';
export const ONLY_THIS_MACHINE = 'The development pages answer only on this machine.';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const bare = address.replace(/^\[|\]$/g, '');
  const v4 = bare.startsWith('::ffff:') ? bare.slice(7) : bare;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The client addresses a proxy names for the request, each as written (ports dropped). */
function forwardedFor(request: FastifyRequest): string[] | null {
  const { headers } = request;
  const named: string[] = [];
  let isForwarded = false;
  for (const name of ['x-forwarded-for', 'x-real-ip'] as const) {
    const value = headers[name];
    if (value === undefined) continue;
    isForwarded = true;
    named.push(...String(value).split(','));
  }
  const standard = headers.forwarded;
  if (standard !== undefined) {
    isForwarded = true;
    const fors = [...String(standard).matchAll(/for\s*=\s*("?)([^;,"]*)\1/gi)].map((m) => m[2]);
    // a Forwarded header that names no client is taken as naming a stranger
    named.push(...(fors.length > 0 ? fors : ['unknown']));
  }
  if (!isForwarded) return null;
  return named.map((a) => {
    const text = a.trim();
    // "[::1]:8080" and "127.0.0.1:8080" name their host without the port
    const bracketed = /^\[([^\]]+)\]/.exec(text);
    if (bracketed) return bracketed[1];
    return /^\d{1,3}(\.\d{1,3}){3}:\d+$/.test(text) ? text.slice(0, text.lastIndexOf(':')) : text;
  });
}

/**
 * Made on this machine: the peer is a loopback address, and no proxy on this machine is passing
 * on someone else's request (whatever the proxy setting says; a header can be forged, a peer
 * address cannot).
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopback(request.socket.remoteAddress)) return false;
  const named = forwardedFor(request);
  return named === null || named.every(isLoopback);
}

/** By its route when it found one: the router may have decoded an escaped "/%64ev/" path. */
function isDevRequest(request: FastifyRequest): boolean {
  const routeUrl = request.routeOptions.url;
  if (routeUrl !== undefined && routeUrl.startsWith(DEV_PREFIX)) return true;
  const pathOnly = (request.raw.url ?? '/').split('?')[0];
  let decoded = pathOnly;
  try {
    decoded = decodeURIComponent(pathOnly);
  } catch {
    // an undecodable path found no route; its raw form is judged
  }
  return [pathOnly, decoded].some((p) => p.toLowerCase().startsWith(DEV_PREFIX));
}

/** Every development page answers only a request made on this machine. */
export async function devGuard(request: FastifyRequest): Promise<void> {
  if (isDevRequest(request) && !isFromThisMachine(request))
    throw new ApiError(403, ONLY_THIS_MACHINE);
}
