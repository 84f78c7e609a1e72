// The light build of hls.js (no subtitles, alternate audio or DRM, which a radio needs not) is
// the full build's API.
declare module 'hls.js/dist/hls.light.min.js' {
  import HlsClass from 'hls.js';
  export default HlsClass;
}
