import { z } from 'zod';
import { ApiError, messages } from './envelope';

/**
 * Parses outside input with a schema. Schemas carry their own Portuguese messages where the user
 * needs a specific one; anything else falls back to naming the offending field.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, {
    error: (issue) => {
      const path = (issue.path ?? []).map(String).join('.');
      return path === '' ? messages.invalidRequest : `Campo "${path}" inválido.`;
    },
  });
  if (result.success) return result.data;
  const first = result.error.issues[0];
  const errors = result.error.issues.map((issue) => ({ field: issue.path.map(String).join('.'), message: issue.message }));
  throw new ApiError(400, first?.message ?? messages.invalidRequest, null, errors);
}

/** Absent, null and blank all mean "no value" for the application's optional fields. */
export const optionalText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => {
      const trimmed = value?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    });

/** The shortest password the application accepts anywhere. */
export const MIN_PASSWORD_LENGTH = 6;
