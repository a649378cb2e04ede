// The shapes a route declares for its query and body, as JSON schema for Fastify's validation.
// A value of the wrong type is refused with 400 before any handler sees it, so handlers never
// turn an object into a string. Records stay open: a field nobody declared is passed over.

export type Schema = Record<string, unknown>;

/** The longest text a field takes where its route names no bound of its own. */
export const MAX_TEXT = 2000;

/** An id: a non-negative whole number, or its digits as text (query strings are always text). */
export const id: Schema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,16}$' },
  ],
};

/** Text of at most `max` characters. */
export const text = (max = MAX_TEXT): Schema => ({ type: 'string', maxLength: max });

/** A number, or its text (a query, or a client that sends form fields as text). */
export const number: Schema = {
  anyOf: [{ type: 'number' }, { type: 'string', pattern: '^-?[0-9]{1,16}(\\.[0-9]{1,16})?$' }],
};

/** One of the listed values; numbers are also taken as their text, as clients send both. */
export const oneOf = (...values: (string | number)[]): Schema => ({
  enum: [...new Set(values.flatMap((value) => [String(value), ...(/^-?[0-9]+$/.test(String(value)) ? [Number(value)] : [])]))],
});

/** A value that may also be sent as empty text, as pages do for a choice not made. */
export const orEmpty = (schema: Schema): Schema => ({ anyOf: [schema, { type: 'string', maxLength: 0 }] });

/** A list of items, at most `max` long. */
export const list = (items: Schema, max = 100): Schema => ({ type: 'array', items, maxItems: max });

/** A value that may also be sent as null, as clients do for a field they have no value for. */
export const nullable = (schema: Schema): Schema => ({ anyOf: [schema, { type: 'null' }] });

/**
 * A record of the named fields; `required` lists those it must have. Fields beyond these are
 * left alone, but none of them reaches a handler through the types.
 */
export const record = (fields: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  properties: fields,
  ...(required.length > 0 ? { required } : {}),
});
