// What a server exchange can raise. Screens show String(error), so every text is one line and
// never carries a request value (passwords, device keys and push tokens travel in the bodies).

export abstract class ApiFailure extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The answer status was not 200. */
export class RequestFailure extends ApiFailure {
  readonly status: number;

  constructor(message: string, status: number) {
    super('RequestFailure', message);
    this.status = status;
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** No answer: no network, refused, reset, timed out or a body cut off. */
export class TransportFailure extends ApiFailure {
  constructor(message: string) {
    super('TransportFailure', oneLine(message));
  }
}

/** An answer that cannot be read as text, as JSON or as an integer. */
export class FormatFailure extends ApiFailure {
  constructor(message: string) {
    super('FormatFailure', oneLine(message));
  }
}

/** A JSON answer of the wrong shape: not an object, a member missing or of the wrong type. */
export class TypeFailure extends ApiFailure {
  constructor(message: string) {
    super('TypeFailure', oneLine(message));
  }
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
