// Every request part the API reads, and every answer it sends, as JSON schemas.

const entry = {
  type: 'object',
  required: ['rank', 'name', 'score'],
  properties: {
    rank: { type: 'integer' },
    name: { type: 'string' },
    score: { type: 'integer' },
  },
} as const;

export const problem = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    code: { type: 'string' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

const noBody = { type: 'object', additionalProperties: false, maxProperties: 0 } as const;

export const boardParams = {
  type: 'object',
  required: ['board'],
  additionalProperties: false,
  properties: { board: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' } },
} as const;

export const registerSchema = {
  body: noBody,
  response: {
    201: {
      type: 'object',
      required: ['playerId', 'secret', 'name'],
      properties: {
        playerId: { type: 'string' },
        secret: { type: 'string' },
        name: { type: 'string' },
      },
    },
    '4xx': problem,
    '5xx': problem,
  },
} as const;

export const meSchema = {
  response: {
    200: {
      type: 'object',
      required: ['playerId', 'name'],
      properties: { playerId: { type: 'string' }, name: { type: 'string' } },
    },
    '4xx': problem,
  },
} as const;

export const removeSchema = { response: { '4xx': problem } } as const;

export function submitSchema(maxScore: number) {
  return {
    params: boardParams,
    body: {
      type: 'object',
      required: ['score'],
      additionalProperties: false,
      properties: { score: { type: 'integer', minimum: 0, maximum: maxScore } },
    },
    response: {
      200: {
        type: 'object',
        required: ['best', 'rank'],
        properties: { best: { type: 'integer' }, rank: { type: 'integer' } },
      },
      '4xx': problem,
    },
  } as const;
}

export const boardSchema = {
  params: boardParams,
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['entries', 'own'],
      properties: {
        entries: { type: 'array', items: entry },
        own: { anyOf: [entry, { type: 'null' }] },
      },
    },
    '4xx': problem,
  },
} as const;
