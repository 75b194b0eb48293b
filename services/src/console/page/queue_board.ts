/*
 * Keeps the list of waiting attendances on screen, one section per queue. Each queue node in the
 * database is streamed: ids that appear get a record follower and, where the entry allows it, a
 * lookup of the caller; ids that vanish are dropped. These sources change the shared queue state
 * and then redraw the sections from it, while a one-second clock touches only the waiting times.
 * Taking a row hands its attendance to the handler of its kind, and the returned function ends the
 * clock and the streams.
 */
import { onValue, ref, type Database } from 'firebase/database';
import { callerIdentity, type Board } from './api';
import { callerLabel, followRecord, OPTIONS, TakenByAnotherError, waitingTime, type Attendance } from './attendance';
import { kindOf } from './attendance_kinds';
import type { DeskContext } from './desk_context';
import { el } from './dom';

const ENVIRONMENT_NAMES: Record<string, string> = { development: 'desenvolvimento', homolog: 'homologação', production: 'produção' };

interface Queue {
  environment: string;
  concession: { id: string; name: string };
  path: string;
  /** Waiting attendances by call identifier, with what stops following each one's record. */
  waiting: Map<string, { attendance: Attendance; stop: () => void }>;
}

/** A queue's ids in the order the phones compute their place: numerically; one another operator took is no longer offered. */
function ordered(queue: Queue): Attendance[] {
  // The ids are strings, so they are compared as numbers: '9' comes before '10', which a text sort
  // would reverse.
  return [...queue.waiting.values()]
    .map((entry) => entry.attendance)
    .filter((attendance) => attendance.record.operatorUid === undefined)
    .sort((a, b) => Number(a.callIdentifier) - Number(b.callIdentifier));
}

/**
 * The waiting attendances of every concession (and environment), as the queue nodes list them,
 * with each one's record: the client's name, the kind, the option and the waiting time.
 */
export function startQueueBoard(root: HTMLElement, board: Board, desk: DeskContext): () => void {
  const database: Database = desk.database;
  // One queue for each pair of environment and concession: 2 environments and 3 concessions give
  // 6, each with its own stream.
  const queues: Queue[] = board.environments.flatMap((environment) =>
    board.concessions.map((concession) => ({
      environment,
      concession,
      path: `${board.baseName}/${environment}/${concession.id}`,
      waiting: new Map(),
    })),
  );
  // Rows being taken, by queue path and id. Kept outside the DOM because each redraw builds new
  // buttons, and a take in progress must stay disabled on them.
  const taking = new Set<string>();

  const render = () => {
    const now = Date.now();
    // Production queues are shown even when empty, the others only while they hold an id. The size
    // also counts attendances already taken, so such a section can appear without rows.
    const sections = queues
      .filter((queue) => queue.waiting.size > 0 || queue.environment === 'production')
      .map((queue) => {
        const heading =
          queue.environment === 'production'
            ? queue.concession.name
            : `${queue.concession.name} (${ENVIRONMENT_NAMES[queue.environment] ?? queue.environment})`;
        const rows = ordered(queue).map((attendance) => {
          const kind = kindOf(attendance.record.serviceBy);
          const take = kind.take;
          const key = `${queue.path}/${attendance.callIdentifier}`;
          const action = take
            ? el(
                'button',
                {
                  attrs: { type: 'button', ...(taking.has(key) ? { disabled: '' } : {}) },
                  on: {
                    click: () => {
                      // Marked and redrawn before the take starts, so a second click finds the
                      // button disabled.
                      taking.add(key);
                      render();
                      take(attendance, desk)
                        .catch((error: unknown) => {
                          desk.report(error instanceof Error ? error.message : String(error));
                          // Served by someone else: the row leaves this desk's list at once.
                          if (error instanceof TakenByAnotherError) queue.waiting.get(attendance.callIdentifier)?.stop();
                          if (error instanceof TakenByAnotherError) queue.waiting.delete(attendance.callIdentifier);
                        })
                        .finally(() => {
                          // Runs after success and failure alike: after a failed take the button
                          // works again if the row is still there.
                          taking.delete(key);
                          render();
                        });
                    },
                  },
                },
                'Atender',
              )
            : el('span', { className: 'muted' }, 'Atendimento pelo console indisponível');
          return el(
            'tr',
            {},
            el('td', {}, callerLabel(attendance)),
            el('td', {}, kind.label),
            el('td', {}, attendance.record.serviceBy === 0 ? (OPTIONS[attendance.record.typeAttendance ?? -1] ?? '—') : '—'),
            el(
              'td',
              { className: 'waiting', attrs: { 'data-created': String(attendance.record.created ?? '') } },
              waitingTime(attendance.record.created, now),
            ),
            el('td', {}, action),
          );
        });
        const body =
          rows.length === 0
            ? el('p', { className: 'muted' }, 'Nenhum atendimento aguardando.')
            : el(
                'table',
                {},
                el(
                  'thead',
                  {},
                  el('tr', {}, ...['Cliente', 'Tipo', 'Opção', 'Espera', ''].map((name) => el('th', { attrs: { scope: 'col' } }, name))),
                ),
                el('tbody', {}, ...rows),
              );
        return el('section', { className: 'queue', attrs: { 'aria-label': heading } }, el('h2', {}, heading), body);
      });
    root.replaceChildren(...sections);
  };

  const stops = queues.map((queue) =>
    onValue(ref(database, `${queue.path}/queueAttendance`), (snapshot) => {
      const value: unknown = snapshot.val();
      // An empty node arrives as null and is read as no entries, which clears the queue below.
      const entries = (typeof value === 'object' && value !== null ? value : {}) as Record<string, { logAttendanceId?: unknown }>;
      const ids = new Set(Object.keys(entries));
      // For ids gone from the node, the follower is stopped before its entry is dropped, since the
      // entry holds the stop function.
      for (const [id, entry] of queue.waiting) {
        if (!ids.has(id)) {
          entry.stop();
          queue.waiting.delete(id);
        }
      }
      for (const id of ids) {
        // A known id keeps its attendance object and follower; adding it again would open a second
        // stream for the same record.
        if (queue.waiting.has(id)) continue;
        const attendance: Attendance = {
          environment: queue.environment,
          concession: queue.concession,
          callIdentifier: id,
          concessionPath: queue.path,
          record: {},
        };
        const stop = followRecord(database, attendance, (record) => {
          attendance.record = record;
          render();
        });
        queue.waiting.set(id, { attendance, stop });
        const logAttendanceId = entries[id]?.logAttendanceId;
        if (typeof logAttendanceId === 'string') {
          callerIdentity(logAttendanceId)
            .then((caller) => {
              attendance.caller = caller;
              render();
            })
            .catch(() => {
              // A failed lookup still sets a caller, so the chat take, which asks only while it is
              // undefined, does not ask again.
              attendance.caller = { identified: false, name: null, email: null };
              render();
            });
        }
      }
      // Also covers new ids whose record callback ran before they were put in the map, and
      // removals, which do not redraw by themselves.
      render();
    }),
  );
  // Only the waiting times move each second: the rows (and a button under the operator's pointer) stay.
  const clock = setInterval(() => {
    const now = Date.now();
    for (const cell of root.querySelectorAll<HTMLElement>('td.waiting')) {
      const created = Number(cell.dataset.created);
      // An absent creation time is kept as an empty string, and Number('') is 0, a finite number,
      // so the text is tested too; otherwise the wait would be counted from 0.
      cell.textContent = waitingTime(Number.isFinite(created) && cell.dataset.created !== '' ? created : undefined, now);
    }
  }, 1000);
  render();
  return () => {
    clearInterval(clock);
    stops.forEach((stop) => stop());
    for (const queue of queues) for (const entry of queue.waiting.values()) entry.stop();
  };
}
