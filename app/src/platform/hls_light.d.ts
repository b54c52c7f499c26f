// The streaming library publishes its types for the full build only; the light build has the same
// interface, less the controllers it leaves out, none of which the player uses.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
