// The contract between the app and the server: every operation's method, path and the shapes
// of its request and reply. The app imports only types from here (and the schema-free table
// in `./operations`); the server validates against the schemas.
export { OPERATIONS, UPLOAD_PATH, type HttpMethod, type OperationName } from './operations.ts';
export {
  OPERATION_SCHEMAS,
  UPLOAD,
  envelope,
  type Envelope,
  type Operation,
  type OperationData,
  type OperationReply,
  type OperationRequest,
  type Schemas,
  type TEnvelope,
} from './schemas.ts';
