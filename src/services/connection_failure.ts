// Why a request to the parking server brought no usable answer. Pages tell a
// connection that failed apart from an answer they cannot use, and a
// background request that gave up from one that never got through.

export type ConnectionFailureKind =
  /** No answer at all: no network, refused, reset before the status. */
  | "no answer"
  /** The status arrived, then the connection broke inside the body. */
  | "body cut"
  /** A background request that was still waiting after its time limit. */
  | "timed out"
  /** The page that sent it has closed. */
  | "aborted";

export class ConnectionFailure extends Error {
  override name = "ConnectionFailure";
  readonly kind: ConnectionFailureKind;

  constructor(kind: ConnectionFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}

export function isConnectionFailure(error: unknown, kind?: ConnectionFailureKind): error is ConnectionFailure {
  return error instanceof ConnectionFailure && (kind === undefined || error.kind === kind);
}
