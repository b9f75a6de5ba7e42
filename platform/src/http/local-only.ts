import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sendText } from './errors';

/** A client address on this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped IPv6 address. */
export function isLoopback(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return ip === '::1' || /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(v4);
}

const LOCAL_HOST = /^(?:localhost|127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}|\[::1\])(?::[0-9]{1,5})?$/i;

/**
 * Whether a Host header names this machine (`localhost`, a 127.x address or [::1], with or without
 * the port). A page whose own name was rebound to 127.0.0.1 still sends its own name here.
 */
export function isLocalHost(host: string | undefined): boolean {
  return typeof host === 'string' && LOCAL_HOST.test(host);
}

/**
 * For addresses meant for a person or a test run on this machine only: a client on another
 * machine, or a request that names another host, gets a 403 before any other work.
 */
export function localOnly(refusal: string, headers: Readonly<Record<string, string>> = {}): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    reply.headers(headers);
    if (!isLoopback(request.ip) || !isLocalHost(request.headers.host)) {
      sendText(reply, 403, refusal);
      return reply;
    }
  };
}
