export * from './formats';
export * from './rounding';
export * from './errors';
export * from './log';
