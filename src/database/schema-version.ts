/**
 * The schema version of this build's local database. Apart from the schema so that start-up can refuse
 * a file of a newer version without loading the schema itself.
 */
export const SCHEMA_VERSION = 14;
