// Node-only parts of the device, kept apart from index.ts so that the browser bundle never reaches node:fs.
export { createNodeFileSystem, type NodeFileSystem, type NodeFileSystemOptions } from './src/fs/nodeFileSystem';
