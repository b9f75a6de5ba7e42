import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sendText } from './errors';

/** A client address on this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped IPv6 address. */
export function isLoopback(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return ip === '::1' || /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(v4);
}

const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const LOCAL_HOST = new RegExp(`^(?:localhost|127\\.${OCTET}\\.${OCTET}\\.${OCTET}|\\[::1\\])(?::([0-9]{1,5}))?$`, 'i');

/**
 * Whether a Host header names this machine (`localhost`, a 127.x address or [::1], with or without
 * a port): a valid address (each part 0–255, a port 1–65535), nothing else. A page whose own name was
 * rebound to 127.0.0.1 still sends its own name here.
 */
export function isLocalHost(host: string | undefined): boolean {
  if (typeof host !== 'string') return false;
  const match = LOCAL_HOST.exec(host);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65_535);
}

/** How many Host headers a request carries (Node keeps the first of several). */
export const hostHeaders = (rawHeaders: readonly string[]) =>
  rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;

/**
 * For addresses meant for a person or a test run on this machine only: a client on another
 * machine, or a request that names another host (or more than one), gets a 403 before any other work.
 */
export function localOnly(refusal: string, headers: Readonly<Record<string, string>> = {}): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    reply.headers(headers);
    if (!isLoopback(request.ip) || hostHeaders(request.raw.rawHeaders) !== 1 || !isLocalHost(request.headers.host)) {
      sendText(reply, 403, refusal);
      return reply;
    }
  };
}
