/*
 * Describes a satisfaction survey as nested records: a survey holds questions, and a question
 * holds both the options offered and the answers given. The same classes read the survey from the
 * backend and write it back once it is answered.
 */
import { defineRecord, field } from 'tavra_commons/models/record';
import { ProfileLog } from './chat/log_data';
import { Concession } from './concession';

export class OptionQuestion extends defineRecord('OptionQuestion', {
  id: field.text(),
  option: field.text(),
}) {}

/** "typeQuestion": free text, one option, several options. */
export const TypeQuestion = { text: 0, single: 1, multiple: 2 } as const;

/**
 * Both lists hold OptionQuestion records, so an answer has the same id and option fields as the
 * choices.
 */
export class Question extends defineRecord('Question', {
  id: field.text(),
  question: field.text(),
  typeQuestion: field.int(),
  options: field.list(field.record(OptionQuestion)),
  answers: field.list(field.record(OptionQuestion)),
}) {}

/** A satisfaction survey with its answers; the same JSON both ways. */
export class Satisfaction extends defineRecord('Satisfaction', {
  callIdentifier: field.int(),
  profile: field.record(ProfileLog),
  satisfactionResearchId: field.text(),
  title: field.text(),
  typeSatisfactionResearch: field.int(),
  concession: field.record(Concession),
  questions: field.list(field.record(Question)),
  replyDate: field.int(),
  created: field.int(),
  id: field.text(),
}) {}
