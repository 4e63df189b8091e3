/**
 * A record id as the server takes it in a body: a number. Ids often reach a screen through its query, as text;
 * decimal text becomes its number, anything else is sent as it is, for the server to refuse.
 */
export function idOf<T>(value: T): T | number {
  return typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value
}
