import type { FastifyInstance } from 'fastify';

/**
 * Control characters (NUL, the other C0 and C1 codes, DEL). No id of this guide and no text the app sends holds
 * one; PostgreSQL refuses a NUL outright, so one let through became a 500 there while SQLite took it.
 */
const controlCharacter = /\p{Cc}/u;

/** The first string inside a parsed body, path or query that holds a control character, by where it was. */
function controlledAt(value: unknown, where: string): string | undefined {
  const pending: [unknown, string][] = [[value, where]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (controlCharacter.test(item)) return path;
    } else if (Array.isArray(item)) {
      item.forEach((element, index) => {
        pending.push([element, `${path}/${index}`]);
      });
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item)) pending.push([member, `${path}/${key}`]);
    }
  }
  return undefined;
}

/**
 * Refuses, before any route reads the store, every request whose body, path or query holds a control
 * character: the same 400 on every store, counted with the other refusals rather than logged one by one.
 */
export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const at =
      controlledAt(request.params, 'params') ??
      controlledAt(request.query, 'querystring') ??
      controlledAt(request.body, 'body');
    if (at === undefined) return;
    throw Object.assign(new Error(`${at} must not hold control characters`), { statusCode: 400 });
  });
}
