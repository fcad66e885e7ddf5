import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Headers a balancer or proxy adds with the address of the client it passes a request on for. */
export const cameThroughProxy = (request: FastifyRequest): boolean =>
  request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;

const untrusted =
  'requests arrive through a proxy and TRUST_PROXY is not set: every walker behind it shares one rate-limit count, ' +
  'and its own address is all the log shows; set TRUST_PROXY to the proxy’s address';

/**
 * Without TRUST_PROXY a balancer's X-Forwarded-For is not believed, which is right for a guide facing the
 * internet and wrong behind a balancer: there every walker has the balancer's address. The guide cannot tell
 * which it is, so it says so: at start when it is set up to run behind one (`expectBalancer`), and once when
 * the first request comes in through one.
 */
export function warnOfUntrustedProxies(app: FastifyInstance, expectBalancer: boolean): void {
  if (expectBalancer) {
    app.log.warn(
      'TRUST_PROXY is not set: behind a balancer every walker would share one rate-limit count; set it to the balancer’s address',
    );
  }
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || !cameThroughProxy(request)) return;
    warned = true;
    request.log.warn({ peer: request.ip }, untrusted);
  });
}
