import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';
import type { TextFieldLimit } from 'tavra_commons/models/field_limits';
import { z } from 'zod';
import { parseInput } from './validation';

/** The labels a route's form shows for its fields, by JSON key, so a refusal names the field as the user sees it. */
const LABELS = new WeakMap<z.ZodType, Readonly<Record<string, TextFieldLimit>>>();

/** A schema whose refusals name fields by the labels of the form that sends it. */
export function labelled<S extends z.ZodType>(schema: S, labels: Readonly<Record<string, TextFieldLimit>>): S {
  LABELS.set(schema, labels);
  return schema;
}

/**
 * A check that must come before the body is validated (the caller's token: a caller without a valid
 * one hears 401, whatever it sent). The handler asks again for what it needs of the caller.
 */
export function checkedFirst(check: (request: FastifyRequest) => unknown): { preValidation: (request: FastifyRequest) => Promise<void> } {
  return { preValidation: async (request) => void check(request) };
}

/** The `:id` of a route's path as the router read it, before any schema: a text, empty when absent. */
export function idParam(request: FastifyRequest): string {
  const params = request.params;
  return typeof params === 'object' && params !== null && 'id' in params && typeof params.id === 'string' ? params.id : '';
}

/**
 * Route schemas are zod schemas (typed by fastify-type-provider-zod's `ZodTypeProvider`); a refusal
 * is the backend's own: the Portuguese envelope with `errors: [{ field, message }]`, as a handler's
 * own parse gave it, and not the type provider's English validation error.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    try {
      return { value: parseInput(schema, data, LABELS.get(schema)) };
    } catch (error) {
      return { error: error instanceof Error ? error : new Error(String(error)) };
    }
  };
