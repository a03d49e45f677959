export * from './paths';
export * from './prices';
