/*
 * Carries two optional integers, page and limit, and prints an absent one as the word null.
 */
import { defineRecord, field } from './record';

/** A page request. */
export class PaginationFilter extends defineRecord('PaginationFilter', {
  page: field.int(),
  limit: field.int(),
}) {
  override toString(): string {
    return `PaginationFilter(page: ${this.page ?? 'null'}, limit: ${this.limit ?? 'null'})`;
  }
}
