export * from './headers';
export * from './paths';
export * from './prices';
