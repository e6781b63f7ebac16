export { App_shared, refuseRuntimeCache } from './src/app/AppShared';
