/** JSON schema pieces shared by the routes. */

/** Content type of answers sent as ready-made JSON text. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const idParams = (name = 'id') => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', pattern: ID_PATTERN } },
});

export const text = (maxLength: number, minLength = 0) => ({
  type: 'string',
  minLength,
  maxLength,
});

export const body = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  required,
  additionalProperties: false,
  properties,
});
