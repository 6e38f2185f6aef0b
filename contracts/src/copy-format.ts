// What a saved copy of the carer's records says it is, free of TypeBox for the app, and apart
// from the lists so that only the code that saves a copy carries it.

/** Any other name, or another version, is not read as a copy. */
export const RECORDS_COPY_FORMAT = 'corvane-records';
export const RECORDS_COPY_VERSION = 1;
