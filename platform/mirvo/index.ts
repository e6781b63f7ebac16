export * from './src/binding';
export * from './web';
