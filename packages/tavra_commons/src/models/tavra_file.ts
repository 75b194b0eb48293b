import { asJsonObject, orNull, readString, readStringList, type JsonObject } from './json_reader';

export interface TavraFileFields {
  fileName?: string | null;
  filePath?: string | null;
  fileNames?: string[] | null;
}

/** The backend's answer to a file upload; `fileName` is what a chat message carries. */
export class TavraFile implements TavraFileFields {
  fileName?: string | null;
  filePath?: string | null;
  fileNames?: string[] | null;

  constructor(fields: TavraFileFields = {}) {
    this.fileName = fields.fileName ?? null;
    this.filePath = fields.filePath ?? null;
    this.fileNames = fields.fileNames ? [...fields.fileNames] : null;
  }

  static fromJson(json: unknown): TavraFile {
    const object = asJsonObject(json, 'TavraFile');
    return new TavraFile({
      fileName: readString(object, 'fileName', 'TavraFile'),
      filePath: readString(object, 'filePath', 'TavraFile'),
      fileNames: readStringList(object, 'fileNames', 'TavraFile'),
    });
  }

  toJson(): JsonObject {
    return {
      fileName: orNull(this.fileName),
      filePath: orNull(this.filePath),
      fileNames: this.fileNames ? [...this.fileNames] : null,
    };
  }
}
