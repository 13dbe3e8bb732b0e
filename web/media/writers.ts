// The media writers, in one module that loads with the first media file.
export { connect } from '../files/services.ts';
export { buildAudio } from './audio.ts';
export { buildImageFile } from './picture.ts';
export { buildVideo } from './video.ts';
