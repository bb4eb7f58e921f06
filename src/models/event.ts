// One message on the app-wide change channel (see services/auth).

export interface Event {
  /** What happened, e.g. "notify:NEW_DATA_AVAILABLE". */
  readonly eventId: string;
  /** The payload that came with it. */
  readonly data: Record<string, unknown>;
}

/** The same type under a name that does not shadow the DOM's `Event`. */
export type TXEvent = Event;

/** An event over a frozen copy of `data`, so listeners cannot change what others see. */
export function makeEvent(eventId: string, data: Record<string, unknown> = {}): Event {
  return Object.freeze({ eventId, data: Object.freeze({ ...data }) });
}
