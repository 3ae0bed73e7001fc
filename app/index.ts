import { startApp } from './src/core/router/start_app';

// The app's modules run when start-up asks for them: in a browser, a part at a time.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run when start-up asks, not on load
startApp(() => require('./src/main') as typeof import('./src/main'));
