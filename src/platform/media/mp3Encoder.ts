/** The mp3 encoder, on its own so that it loads only with a recording. */
export { Mp3Encoder } from '@breezystack/lamejs'
