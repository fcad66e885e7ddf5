/**
 * Every method of `target`, its own and those of its class and the classes above it, each bound to it. A
 * wrapper that spreads this keeps what a spread of the object itself would drop: a class's methods live on
 * its prototype, which `{...target}` does not copy.
 */
export function boundMethods<T extends object>(target: T): T {
  const methods: Record<string, unknown> = {};
  for (
    let layer: object | null = target;
    layer !== null && layer !== Object.prototype;
    layer = Object.getPrototypeOf(layer)
  ) {
    for (const name of Object.getOwnPropertyNames(layer)) {
      if (name === 'constructor' || name in methods) continue;
      const member = (target as Record<string, unknown>)[name];
      if (typeof member === 'function') methods[name] = member.bind(target);
    }
  }
  return methods as T;
}
