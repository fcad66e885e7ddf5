export * from './catalogues.js';
export * from './controls.js';
export * from './demo_walk.js';
export * from './messages.js';
export * from './paths.js';
export * from './plan.js';
export * from './positions.js';
