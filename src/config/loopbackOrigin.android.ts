import { acceptsLoopbackOrigin } from './loopbackRule';

/** Android: only a debug build takes the loopback origin. */
export const ACCEPTS_LOOPBACK_ORIGIN = acceptsLoopbackOrigin('android', __DEV__);
