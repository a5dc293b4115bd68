// Every request part the API reads, and every answer it sends, declared once: the server validates
// with these JSON schemas, and both the routes and the game's HTTP adapter take their types from
// them (the game imports types only, so none of this reaches its bundle).
import { Type, type Static } from 'typebox';

const entry = Type.Object({ rank: Type.Integer(), name: Type.String(), score: Type.Integer() });

export const problem = Type.Object({
  statusCode: Type.Optional(Type.Integer()),
  code: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  /** The limit a 429 reached: "registration", "submission"… */
  limit: Type.Optional(Type.String()),
});

const noBody = Type.Object({}, { additionalProperties: false, maxProperties: 0 });

export const boardParams = Type.Object(
  { board: Type.String({ pattern: '^[a-z0-9_]{1,64}$' }) },
  { additionalProperties: false },
);

const registered = Type.Object({
  playerId: Type.String(),
  secret: Type.String(),
  name: Type.String(),
});

const signedIn = Type.Object({ playerId: Type.String(), name: Type.String() });

const submitted = Type.Object({ best: Type.Integer(), rank: Type.Integer() });

const periodName = Type.Union([Type.Literal('all'), Type.Literal('day'), Type.Literal('week')]);

const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

const standing = Type.Object({
  /** The period ranked: its first day and the day after its last, both null for all time. */
  period: Type.Object({
    name: periodName,
    start: orNull(Type.String()),
    end: orNull(Type.String()),
  }),
  entries: Type.Array(entry),
  own: orNull(entry),
  /** The same as own. */
  me: orNull(entry),
  /** True when an operator took the signed-in player off every board. */
  hidden: Type.Boolean(),
  /** Only when asked for: the players just above and below the signed-in one, and it. */
  around: Type.Optional(Type.Array(entry)),
});

export const registerSchema = {
  body: noBody,
  response: { 201: registered, '4xx': problem, '5xx': problem },
} as const;

export const meSchema = { response: { 200: signedIn, '4xx': problem } } as const;

export const removeSchema = { response: { 204: Type.Null(), '4xx': problem } } as const;

export function submitSchema(maxScore: number) {
  return {
    params: boardParams,
    body: Type.Object(
      { score: Type.Integer({ minimum: 0, maximum: maxScore }) },
      { additionalProperties: false },
    ),
    response: { 200: submitted, '4xx': problem },
  } as const;
}

export const boardSchema = {
  params: boardParams,
  // Validation fills in the default, so the handler always has a limit.
  querystring: Type.Object(
    {
      limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
      period: Type.Union(periodName.anyOf, { default: 'all' }),
      at: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
      around: Type.Optional(Type.Integer({ minimum: 1, maximum: 25 })),
    },
    { additionalProperties: false },
  ),
  response: { 200: standing, '4xx': problem },
} as const;

/** What `POST players` answers: the new player's credentials and name. */
export type Registered = Static<typeof registered>;
/** What `GET players/me` answers. */
export type SignedIn = Static<typeof signedIn>;
/** What `POST leaderboards/:board/scores` reads and answers. */
export type ScoreSubmission = Static<ReturnType<typeof submitSchema>['body']>;
export type Submitted = Static<typeof submitted>;
/** What `GET leaderboards/:board` answers: the top entries and the player's own place. */
export type Standing = Static<typeof standing>;
