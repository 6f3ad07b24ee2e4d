// The seed media's folder, under its old name for the static serving that still imports it from here.
export { MEDIA_DIR } from '../lib/media.js';
