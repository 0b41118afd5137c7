/**
 * The services layer: what features stand on between the data ports and the screens. The service
 * context (the backend handles start-up fills), the session store and the configuration block.
 */
export * from './config';
export * from './context';
export * from './session';
