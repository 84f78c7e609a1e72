export type { PictureCache } from './types';
export { pictureCache, createPictureCache } from './pictureCache';
