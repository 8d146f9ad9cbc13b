export * from './types';
export * from './shapes';
