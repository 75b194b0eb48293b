import { asJsonObject, orNull, readInt, type JsonObject } from './json_reader';

export interface PaginationFilterFields {
  page?: number | null;
  limit?: number | null;
}

/** A page request. */
export class PaginationFilter implements PaginationFilterFields {
  page?: number | null;
  limit?: number | null;

  constructor(fields: PaginationFilterFields = {}) {
    this.page = fields.page ?? null;
    this.limit = fields.limit ?? null;
  }

  static fromJson(json: unknown): PaginationFilter {
    const object = asJsonObject(json, 'PaginationFilter');
    return new PaginationFilter({
      page: readInt(object, 'page', 'PaginationFilter'),
      limit: readInt(object, 'limit', 'PaginationFilter'),
    });
  }

  toJson(): JsonObject {
    return { page: orNull(this.page), limit: orNull(this.limit) };
  }

  toString(): string {
    return `PaginationFilter(page: ${this.page ?? 'null'}, limit: ${this.limit ?? 'null'})`;
  }
}
