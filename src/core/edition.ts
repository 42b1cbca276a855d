// Values the start writes at every launch, named once: the early module of the start relies on
// them before the start page has written them.

/** The package's own edition. */
export const PACKAGE_ORG_ID = '39765';

/** The server the start chooses: the production server. */
export const START_SERVER = '0';
