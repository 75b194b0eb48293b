import { defineRecord, field } from 'tavra_commons/models/record';

/** A notification of the signed-in user; without "dateRead" it has not been read yet. */
export class TavraNotification extends defineRecord('TavraNotification', {
  title: field.text(),
  content: field.text(),
  image: field.text(),
  dateRead: field.int(),
  dataBlocked: field.int(),
  disabled: field.int(),
  created: field.int(),
  id: field.text(),
  referenceActionId: field.text(),
  typeNotification: field.int(),
}) {
  get isUnread(): boolean {
    return this.dateRead === null || this.dateRead === undefined;
  }
}
