import { exportWeb } from './web-build.mjs';

exportWeb();
