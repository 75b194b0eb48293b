import { z } from 'zod';
import { tooLongMessage, withoutBidiControls, type TextFieldLimit } from 'tavra_commons/models/field_limits';
import { ApiError, messages } from './envelope';

/** One refused field of a request: its JSON key, so the form can find it, and the user's message. */
export interface FieldError {
  field: string;
  message: string;
}

/** A refusal of one field; the answer's `errors` names it so the form can go back to it. */
export function fieldError(field: string, message: string, statusCode = 400): ApiError {
  return new ApiError(statusCode, message, null, [{ field, message } satisfies FieldError]);
}

const issueMessage = (
  issue: { code?: string; maximum?: unknown; path?: PropertyKey[] },
  labels: Readonly<Record<string, TextFieldLimit>>,
): string => {
  const path = (issue.path ?? []).map(String);
  if (path.length === 0) return messages.invalidRequest;
  const limit = labels[path[0] ?? ''];
  if (limit === undefined) return `Campo "${path.join('.')}" inválido.`;
  if (issue.code === 'too_big' && typeof issue.maximum === 'number') return tooLongMessage({ label: limit.label, max: issue.maximum });
  return `Campo "${limit.label}" inválido.`;
};

/**
 * Parses outside input with a schema. Schemas carry their own Portuguese messages where the user
 * needs a specific one; anything else names the offending field: by the label the form shows
 * when `labels` has its key, else by its key.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  labels: Readonly<Record<string, TextFieldLimit>> = {},
): z.output<S> {
  const result = schema.safeParse(input, { error: (issue) => issueMessage(issue, labels) });
  if (result.success) return result.data;
  const first = result.error.issues[0];
  const errors = result.error.issues.map((issue) => ({ field: issue.path.map(String).join('.'), message: issue.message }));
  throw new ApiError(400, first?.message ?? messages.invalidRequest, null, errors);
}

/**
 * Absent, null and blank all mean "no value" for the application's optional fields. Direction
 * controls are dropped before anything else: kept, they would show the text reversed.
 */
export const optionalText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => {
      const trimmed = withoutBidiControls(value ?? '').trim();
      return trimmed === '' ? null : trimmed;
    });

/** The shortest password the application accepts anywhere. */
export const MIN_PASSWORD_LENGTH = 6;
