export type TransportFailureKind = 'network' | 'timeout' | 'cancelled';

/** The request ended without an answer. */
export class TransportError extends Error {
  constructor(readonly kind: TransportFailureKind) {
    super(kind);
    this.name = 'TransportError';
  }
}
