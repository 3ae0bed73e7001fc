import { startApp } from './src/core/router/start_app';
import { main } from './src/main';

startApp(main);
