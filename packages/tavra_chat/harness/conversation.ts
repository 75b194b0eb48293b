/*
 * Builds sample chat messages: a short fixed conversation covering the different message types,
 * and a generated one of any length. Both date their messages backwards from the present, so the
 * result is ready to hand to the chat.
 */
import { MessageType, type TavraChatMessageFields } from '../src/index';

/**
 * Whole seconds, not the milliseconds `Date.now` gives; the offsets below are in seconds too.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A conversation with one message of every kind, for a person looking at the kit. */
export function demoConversation(base: string): TavraChatMessageFields[] {
  // Starts ten minutes back, and the largest offset is 120 seconds, so no message lies in the
  // future.
  const start = now() - 600;
  return [
    { id: 'h1', type: MessageType.header, message: 'Atendimento iniciado', dataSend: start },
    { id: 'm1', message: 'Olá. Como podemos ajudar?', dataSend: start + 5 },
    { id: 'b1', type: MessageType.button, message: 'Preciso de socorro mecânico' },
    { id: 'b2', type: MessageType.button, message: 'Preciso de socorro médico' },
    { id: 'm2', isClient: true, message: 'Olá. Preciso de socorro mecânico', dataSend: start + 40 },
    { id: 'm3', message: 'Uma viatura está a caminho. Dúvidas: atendimento@rodavel.com.br', dataSend: start + 80 },
    { id: 'v1', type: MessageType.audio, mediaUrl: `${base}voice_amr.3gp`, dataSend: start + 120 },
    { id: 'h2', type: MessageType.headerNoTime, message: 'O atendente entrou na conversa' },
  ];
}

/** `count` messages from both sides, of varied lengths, for the list's benchmark. */
export function longConversation(count: number): TavraChatMessageFields[] {
  // Lengths follow from the index, so each run gets the same texts: index 0 takes 3 words, index 1
  // takes 10, index 3 takes 4. A length beyond the 20 words simply yields them all.
  const words = 'o guincho chega em vinte minutos fique no acostamento com o pisca alerta ligado e o triângulo a trinta metros'.split(' ');
  // Messages are 30 seconds apart and the last is 30 seconds old: 100 of them start 3000 seconds
  // ago.
  const start = now() - count * 30;
  return Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    isClient: index % 3 === 0,
    dataSend: start + index * 30,
    message: `${index + 1}. ${words.slice(0, 3 + ((index * 7) % words.length)).join(' ')}`,
  }));
}
