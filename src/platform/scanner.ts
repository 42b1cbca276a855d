/** What one scan came to. */
export type ScanOutcome =
  | { kind: 'code'; code: string }
  /** The user closed the scanner before a code was read. */
  | { kind: 'closed' }
  /** The camera could not be opened (refused permission, no camera, in use elsewhere). */
  | { kind: 'failed' };

/**
 * A barcode scanner over the camera: the phone runtime's own, or in a browser the camera read by its
 * barcode detection (or a WebAssembly one), with a field to type the code.
 */
export interface Scanner {
  /** False where the runtime has no scanner at all: the screen keeps its "not available" answer. */
  readonly available: boolean;
  /** Open the scanner full screen until a code is read or the user closes it. */
  scan(): Promise<ScanOutcome>;
}
