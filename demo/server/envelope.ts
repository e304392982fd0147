import type { CrashReport } from './store.ts';

interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Uint8Array;
}

interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

const newline = 0x0a;
const decoder = new TextDecoder('utf-8', { fatal: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(bytes: Uint8Array, what: string): Record<string, unknown> | string {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return `${what} is not valid JSON`;
  }
  return isRecord(value) ? value : `${what} is not a JSON object`;
}

/**
 * Splits a crash reporter's envelope: a header line, then for each item a header line and
 * its payload. An item header's `length` counts the payload's bytes, which may then hold
 * newlines; without it the payload runs to the end of its line.
 */
export function parseEnvelope(bytes: Uint8Array): Envelope | string {
  const lineEnd = (from: number) => {
    const at = bytes.indexOf(newline, from);
    return at === -1 ? bytes.length : at;
  };
  let position = lineEnd(0);
  const header = parseObject(bytes.subarray(0, position), 'The envelope header');
  if (typeof header === 'string') return header;
  position += 1;
  const items: EnvelopeItem[] = [];
  while (position < bytes.length) {
    const headerEnd = lineEnd(position);
    const line = bytes.subarray(position, headerEnd);
    position = headerEnd + 1;
    if (line.every((byte) => byte === 0x20 || byte === 0x0d || byte === 0x09)) continue;
    const where = `Item ${items.length + 1}'s header`;
    const itemHeader = parseObject(line, where);
    if (typeof itemHeader === 'string') return itemHeader;
    if (typeof itemHeader.type !== 'string') return `${where} has no "type"`;
    const length = itemHeader.length;
    let payload: Uint8Array;
    if (length === undefined) {
      const payloadEnd = lineEnd(position);
      payload = bytes.subarray(position, payloadEnd);
      position = payloadEnd + 1;
    } else {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
        return `${where} has a "length" that is not a byte count`;
      }
      if (position + length > bytes.length) return `${where} promises more bytes than were sent`;
      payload = bytes.subarray(position, position + length);
      position += length;
      if (bytes[position] === newline) position += 1;
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const eventIdPattern = /^[0-9a-f]{32}$/i;

/** The public key of the address in the envelope's header (`dsn`), when it names one. */
export function envelopeKeyOf(envelope: Envelope): string | undefined {
  const dsn = envelope.header.dsn;
  if (typeof dsn !== 'string') return undefined;
  try {
    return decodeURIComponent(new URL(dsn).username) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reports worth keeping from an envelope: one per event, named by the event's own id, or
 * the envelope's for an event without one (an envelope carries one event).
 */
export function crashReportsOf(envelope: Envelope, projectId: string): CrashReport[] | string {
  const reports: CrashReport[] = [];
  const envelopeId = text(envelope.header.event_id);
  for (const item of envelope.items) {
    if (item.header.type !== 'event') continue;
    const event = parseObject(item.payload, 'An event item');
    if (typeof event === 'string') return event;
    const eventId = text(event.event_id) ?? envelopeId ?? crypto.randomUUID().replaceAll('-', '');
    if (!eventIdPattern.test(eventId) && !/^[0-9a-f-]{36}$/i.test(eventId)) {
      return 'An event id must be 32 hexadecimal digits';
    }
    // The last exception of the chain is the one that was thrown; earlier ones are its causes.
    const exception = isRecord(event.exception) ? event.exception.values : undefined;
    const thrown: unknown = Array.isArray(exception) ? exception.at(-1) : undefined;
    reports.push({
      projectId,
      eventId: eventId.replaceAll('-', '').toLowerCase(),
      level: text(event.level),
      exceptionType: isRecord(thrown) ? text(thrown.type) : null,
      exceptionValue: isRecord(thrown) ? text(thrown.value) : null,
      event: decoder.decode(item.payload),
    });
  }
  return reports;
}
