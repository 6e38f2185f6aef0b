// Node only: the HTTP side of the contracts, shared by the content server and the sandboxes.
export * from './errors.js';
export { isStorageUnavailable } from './storage-faults.js';
