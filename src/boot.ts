// The first code of the app: index.html has drawn the splash already; this sends the version
// check and loads the rest of the app behind the splash.
import './styles/splash.css';
import { startVersionCheck } from './controller/versionCheck';
import { holdIdleWork } from './core/idleWork';
import { log } from './core/log';
import { createPlatformFetch } from './core/platformFetch';
import { Api } from './network/api';
import { settings } from './settings';

const fetchFn = createPlatformFetch();
startVersionCheck(new Api(settings.serviceBaseUrl, { fetchFn, log, onRequestOpen: holdIdleWork }));

/** The next task: evaluating one large chunk after another would make one long task of both. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// React's DOM part first, on its own, then the app: two shorter tasks instead of one long one.
import('react-dom/client')
  .then(nextTask)
  .then(() => import('./main'))
  .then(
    (app) => app.main(fetchFn),
    (error: unknown) => log.debug(`the app could not be loaded: ${String(error)}`),
  );
