import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A road camera: where it stands, its still picture and its live stream on the camera gateway. */
export class Camera extends defineRecord('Camera', {
  name: field.text(),
  road: field.text(),
  km: field.text(),
  latitude: field.double(),
  longitude: field.double(),
  thumbnail: field.text(),
  stream: field.text(),
  code: field.text(),
  concession: field.record(Concession),
  created: field.int(),
  id: field.text(),
}) {}
