import { createSeam } from '../seam';
import { browserVideoPlatform } from './browser';
import type { VideoPlatform } from './types';

export * from './types';

/**
 * The HTML video element serves the browser and the Capacitor shell's web
 * view alike; the HTTP cache stands in for a disk cache.
 */
export const videoSeam = createSeam<VideoPlatform>(() => browserVideoPlatform());

export { VideoSurface } from './VideoSurface';
export { FakeVideoController, fakeVideoPlatform } from './fake';
export * from './visibility';
