// One import for browser tests: `import { waitForMainPage, usePhone } from './support'`.
export * from './store';
export * from './phone';
export * from './launch';
export * from './share';
export * from './album';
export * from './page_errors';
export * from './albums';
