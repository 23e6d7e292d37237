// The contract between the app and the server: every operation's method, path and the shapes
// of its request and reply. The app imports only types from here (and the schema-free table
// in `./operations`); the server validates against the schemas.
export {};
