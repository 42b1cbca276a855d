// The phone's sharing service on its own, built into a page of the shell's origin by the shell
// test (moduleScript), so that its calls cross the bridge to the Share and Clipboard plugins.
export { NativeSharing } from '../src/platform/native/sharing';
export { WebSharing } from '../src/platform/web/sharing';
