/*
 * Serves `dist` on port 18431, prints its origin, then closes the server and exits after 12
 * seconds.
 */
import { startWebServer } from './server/proxy';
import { webSourcesFromEnv } from './server/webHeaders';
const web = await startWebServer({ staticDir: 'dist', serviceUpstream: 'http://127.0.0.1:9/api/', sources: webSourcesFromEnv({}), port: 18431 });
console.log(web.origin);
setTimeout(() => { void web.close().then(() => process.exit(0)); }, 12000);
