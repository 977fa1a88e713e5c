// The page's first script, a few hundred bytes that run before the program's own code has loaded:
// it starts the worker of the page's socket to the host, which takes tens of milliseconds to come up.
import { channelsUrl, startEarly } from './platform/web/worker_socket';

startEarly(channelsUrl(window.location));
