/*
 * Runs requests through a Fastify app that logs into an array, then looks at which completion
 * lines `SampledRequestLog` let through and what they contain.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { loggerOptions, SampledRequestLog } from './logging.js';

async function loggedLines(percent: number, urls: string[]): Promise<string[]> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({
    logger: { ...loggerOptions, stream },
    logController: new SampledRequestLog(percent),
  });
  app.get('/ok', async () => ({}));
  app.get('/boom', async () => {
    throw new Error('broken');
  });
  // Each request carries a token, so a logged header would show up in the lines.
  for (const url of urls) await app.inject({ url, headers: { authorization: 'Bearer secret-token-text' } });
  await app.close();
  return lines.filter((line) => line.includes('request completed'));
}

it('logs every failed request, a share of the others, and never the token', async () => {
  // At a share of 0 no random draw passes, so only the 500 is logged; at 100 every draw, being
  // below 1, does.
  const none = await loggedLines(0, ['/ok', '/ok', '/boom']);
  expect(none).toHaveLength(1);
  expect(none[0]).toContain('"statusCode":500');

  const all = await loggedLines(100, ['/ok', '/ok']);
  expect(all).toHaveLength(2);
  expect(all.join('')).toContain('"url":"/ok"');
  expect(all.join('')).not.toContain('secret-token-text');
});
