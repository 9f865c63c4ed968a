// The shapes the service accepts. Anything else is refused with 400 and the reason.
import { z } from 'zod';

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A match id in a path or query: digits only, a positive safe integer. */
const idText = z
  .string()
  .regex(/^\d{1,16}$/, 'must be a whole number')
  .transform(Number)
  .refine((n) => n > 0 && n <= MAX_ID, 'is out of range');

const countText = z
  .string()
  .regex(/^\d{1,9}$/, 'must be a whole number of at most 9 digits')
  .transform(Number);

export const matchParams = z.object({ match: idText }).strict();

/** Documents per page of either list, unless the client asks for fewer or more. */
export const PAGE_SIZE = 10;
/** Most documents one page may hold: a list answer stays a few megabytes at most. */
export const MAX_PAGE_SIZE = 50;

const limitText = z
  .string()
  .regex(/^\d{1,3}$/, 'must be a whole number')
  .transform(Number)
  .refine((n) => n >= 1 && n <= MAX_PAGE_SIZE, `must be from 1 to ${MAX_PAGE_SIZE}`);

const paging = { skip: countText.optional(), limit: limitText.optional() };

/** Today's window: from and to, both inclusive, a page at a time like the full list. */
const betweenQuery = z
  .object({ from: idText, to: idText, ...paging })
  .strict()
  .refine((q) => q.to >= q.from, 'to must not be before from')
  // A local day is at most 25 hours (the day the clocks go back).
  .refine((q) => q.to - q.from <= 25 * 3_600_000 + 1, 'the window must be at most one day');

const pageQuery = z.object(paging).strict();

export type ListQuery = { skip: number; limit: number } & (
  | { kind: 'between'; from: number; to: number }
  | { kind: 'page' }
);

export function parseListQuery(query: unknown): z.ZodSafeParseResult<ListQuery> {
  const q = (query ?? {}) as Record<string, unknown>;
  if ('from' in q || 'to' in q) {
    return betweenQuery
      .transform((v) => ({ kind: 'between' as const, from: v.from, to: v.to, skip: v.skip ?? 0, limit: v.limit ?? PAGE_SIZE }))
      .safeParse(q);
  }
  return pageQuery
    .transform((v) => ({ kind: 'page' as const, skip: v.skip ?? 0, limit: v.limit ?? PAGE_SIZE }))
    .safeParse(q);
}

export const publishDocument = z
  .object({
    json: z.union([z.string(), z.object({}).strict()]),
    jsonScore: z.string(),
    ismatchlive: z.boolean(),
    team: z.string().max(1000),
    time: z.string().max(100),
    match: z.number().int().positive().max(MAX_ID),
    platform: z.string().max(100),
    Version: z.string().max(100),
    Build: z.string().max(100),
    fcmToken: z.string().max(4096).nullable(),
  })
  .strict();

export const publishBody = z
  .object({
    seq: z.number().int().positive().max(MAX_ID),
    document: publishDocument,
  })
  .strict();

export const publishKeyHeader = z
  .string()
  .regex(/^Bearer [A-Za-z0-9_-]{16,128}$/, 'must be "Bearer " and the publish key');

/** The first problem, as "field: reason". */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid request';
  return `${issue.path.join('.') || 'request'}: ${issue.message}`;
}
