import { acceptsLoopbackOrigin } from './loopbackRule';

/** The web (and the tests): a loopback origin is a local development setting. */
export const ACCEPTS_LOOPBACK_ORIGIN = acceptsLoopbackOrigin('web', true);
