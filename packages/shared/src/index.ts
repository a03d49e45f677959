export * from './headers';
export * from './language';
export * from './paths';
export * from './prices';
