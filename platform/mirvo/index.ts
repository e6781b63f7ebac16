export * from './src/binding';
