import { defineRecord, field } from './record';

/** The backend's answer to a file upload; `fileName` is what a chat message carries. */
export class TavraFile extends defineRecord('TavraFile', {
  fileName: field.text(),
  filePath: field.text(),
  fileNames: field.list(field.text()),
}) {}
