// The password a flow's server accepted, on its way to the step that signs in with it. It lives in
// memory only: never in the state store, a screen address or a log, and the signing-in step takes
// it out of here at once, so it goes when that window closes.

type Flow = 'register' | 'recovery';

const held = new Map<Flow, string>();

export function holdPassword(flow: Flow, password: string): void {
  held.set(flow, password);
}

/** The held password, handed over once; '' when there is none. */
export function takePassword(flow: Flow): string {
  const pw = held.get(flow) ?? '';
  held.delete(flow);
  return pw;
}
