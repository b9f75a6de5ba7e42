import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendText } from '../http/errors';

export const CROSS_SITE_REFUSAL =
  'Тестовое управление не принимает запросы со страниц других сайтов; POST — только с Content-Type: application/json.';

/** A Content-Type that names JSON: "application/json", with parameters or not. */
const isJson = (type: string | undefined) => typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);

/**
 * Keeps pages in a browser on this machine from driving the test control. A page of another site
 * can send a GET, a HEAD or a POST without asking first (a form, a `no-cors` fetch), but no other
 * method and no JSON content type: so every POST must say `Content-Type: application/json` (the
 * browser would first ask with a preflight, which is never granted here), and a request that a
 * browser marks as coming from elsewhere (an `Origin` that is not this server's, or `Sec-Fetch-Site`
 * other than same-origin or none) is refused whatever its method. The test tools call it from Node,
 * which sends neither header.
 */
export async function refuseCrossSite(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const foreignOrigin = origin !== undefined && origin !== `http://${request.headers.host}`;
  const foreignSite = site !== undefined && site !== 'same-origin' && site !== 'none';
  const unsafeBody = request.method === 'POST' && !isJson(request.headers['content-type']);
  if (foreignOrigin || foreignSite || unsafeBody) {
    sendText(reply, 403, CROSS_SITE_REFUSAL);
    return reply;
  }
  return undefined;
}
