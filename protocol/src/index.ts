// The messages' schemas are only their types here: the app reads answers by hand, and a schema library
// would weigh on its first screen. A backend that validates with them imports `@guide/protocol/schemas`.
export * from './catalogues.js';
export type * from './controls.js';
export * from './demo_walk.js';
export type * from './messages.js';
export * from './paths.js';
export type * from './plan.js';
export * from './positions.js';
