/*
 * Checks how TavraRequestUtils.load ends for each kind of outcome: whether its promise resolves or
 * rejects, which bars are queued and when the callbacks run. Backend failures and unreadable
 * answers end in a bar or in onError, while other errors reach the caller. Log output is silenced
 * for the whole run, and the shared bar queue is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REQUEST_FAILED_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from '../helpers/rest/failure_messages';
import { TavraResponse } from '../helpers/rest/tavra_response';
import { TavraFile } from '../models/tavra_file';
import { setLogSink } from './tavra_logger';
import { TavraRequestUtils } from './tavra_request_utils';
import { snackbarQueue } from './tavra_snackbar';

/**
 * Gives each bar as kind and text, such as "error:Pedágio não encontrado.", so a right message in
 * the wrong kind of bar fails too.
 */
const shown = () =>
  [snackbarQueue.current, ...snackbarQueue.waiting].filter((bar) => bar !== null).map((bar) => `${bar.kind}:${bar.message}`);
const backendFailure = new TavraResponse({ erro: true, message: 'Pedágio não encontrado.', statusCode: 404 });
const codeFault = new TypeError("Cannot read properties of undefined (reading 'id')");
/** A provider reading an answer whose record does not have the declared shape. */
const readBrokenAnswer = () => TavraFile.fromJson({ fileName: 42 });

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
// Wrapped in a function because restoreLog has no value until beforeAll has run.
afterAll(() => restoreLog());
afterEach(() => snackbarQueue.clear());

describe('TavraRequestUtils.load', () => {
  // The columns are the label, the action, whether onError is passed, the expected bars and the
  // expected rejection, with null meaning that load resolves.
  it.each([
    ['a success', () => undefined, false, [], null],
    ['a backend failure without onError', () => Promise.reject(backendFailure), false, ['error:Pedágio não encontrado.'], null],
    ['a backend failure with onError', () => Promise.reject(backendFailure), true, [], null],
    ['an answer that cannot be read into records', readBrokenAnswer, false, [`error:${UNREADABLE_ANSWER_MESSAGE}`], null],
    [
      'a backend failure without a message',
      () => Promise.reject(new TavraResponse({ statusCode: 500 })),
      false,
      [`error:${REQUEST_FAILED_MESSAGE}`],
      null,
    ],
    ['a fault of the code', () => Promise.reject(codeFault), false, [], codeFault],
  ])('after %s shows %j and runs onFinally once', async (_label, action, handled, bars, thrown) => {
    const onError = vi.fn(async () => {});
    const onFinally = vi.fn();
    // onError is left out entirely when not handled, because its mere presence suppresses the
    // default bar.
    const run = TavraRequestUtils.load(action, { onFinally, ...(handled ? { onError } : {}) });
    // A fault must come out as the same object, neither wrapped nor replaced.
    if (thrown === null) await run;
    else await expect(run).rejects.toSatisfy((error) => (typeof thrown === 'function' ? error instanceof thrown : error === thrown));
    expect(shown()).toEqual(bars);
    expect(onFinally).toHaveBeenCalledTimes(1);
    if (handled) expect(onError).toHaveBeenCalledWith(backendFailure);
  });

  it('passes on a failing onError after running onFinally', async () => {
    const order: string[] = [];
    const handlerFault = new Error('handler broke');
    // The error thrown by onError takes the place of backendFailure: load catches it, runs
    // onFinally and throws it again.
    const run = TavraRequestUtils.load(() => Promise.reject(backendFailure), {
      onError: async () => {
        order.push('onError');
        throw handlerFault;
      },
      onFinally: () => void order.push('onFinally'),
    });
    await expect(run).rejects.toBe(handlerFault);
    expect(order).toEqual(['onError', 'onFinally']);
  });

  it('runs onFinally only after the action and onError have completed', async () => {
    const order: string[] = [];
    await TavraRequestUtils.load(
      async () => {
        // Gives up one turn before recording. If load did not await the action, "onFinally" would
        // be recorded ahead of "action"; the same pause in onError guards the second step.
        await Promise.resolve();
        order.push('action');
        throw backendFailure;
      },
      {
        onError: async () => {
          await Promise.resolve();
          order.push('onError');
        },
        onFinally: () => void order.push('onFinally'),
      },
    );
    expect(order).toEqual(['action', 'onError', 'onFinally']);
  });
});
