// What lasts between starts (the sign-in, the edition, the runtime's kind), behind typed readers.
// The keys stay the system's own (`userld` is spelt so); screens read them only through here.
import { getLocVal, isSignedIn } from './store';

/** The sign-in the store keeps. */
export const signedIn = {
  /** The signed-in user's id, "" when nobody is signed in. */
  userId: (): string => getLocVal('userld'),
  /** The signed-in store's name. */
  userName: (): string => getLocVal('userName'),
  /** The chat host of the user. */
  imHost: (): string => getLocVal('imHost'),
  /** True when someone is signed in. */
  present: isSignedIn,
};

/** The industry edition in use. */
export const edition = {
  /** The edition's organisation id. */
  orgId: (): string => getLocVal('_itemOrgId'),
};

/** The runtime the client runs in. */
export const runtime = {
  /** "0" on iOS, "1" elsewhere, as the frame writes it. */
  plat: (): string => getLocVal('plat'),
};
