/**
 * A small pool of threads that build list answers, each on its own connection: read-only to the SQLite
 * file (in WAL mode readers run beside the writer and beside each other), or one to PostgreSQL, whose
 * protocol (a socket write per query, the rows' text decoded) otherwise takes most of the event loop.
 * So answers are built on several cores while the event loop serves the rest. Each query is one
 * statement, one snapshot, as on the server's connection. The queue of waiting reads is bounded, and so
 * is each read's time: past it the thread is ended (and replaced) and the read refused (`ReadRefused`,
 * which the routes answer with a 503).
 *
 * Hand-made rather than a general pool: one message each way per read, the answer's bytes moved (not
 * copied) back, and one timer for all the time limits instead of one per read. Each thread is handed
 * the next read before it has finished the one before, so it does not wait for the event loop between
 * reads.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import type { AnswerQuery, BuiltAnswer } from './listAnswers.ts';
import type { ReadReply, ReaderSource, ReadRequest } from './listReaderJob.ts';

/**
 * On SQLite a core is left for the event loop, and past six threads the reads mostly wait on each
 * other's cores. On PostgreSQL the threads mostly wait for the database, and each holds one
 * connection: more than eight gained nothing.
 */
export const defaultListReaderThreads = (onPostgres: boolean): number =>
  onPostgres ? 8 : Math.max(1, Math.min(6, availableParallelism() - 1));
/** Reads waiting per thread before new ones are refused. */
const QUEUE_PER_THREAD = 64;
/** Reads handed to one thread at a time: the one it runs and the one it takes up next. */
const READS_PER_THREAD = 2;
const TIME_LIMIT_MS = 10_000;
/** Statements a thread keeps prepared, and SQL texts numbered here, before they are forgotten. */
const STATEMENTS_KEPT = 100;
/** A thread without reads for this long is ended; the next read starts one again. */
const IDLE_MS = 60_000;

/** A read the threads would not run, or stopped: the server is busy or closing, or it took too long. */
export class ReadRefused extends Error {
  override name = 'ReadRefused';
}

export interface ListReaders {
  read(query: AnswerQuery): Promise<BuiltAnswer>;
  close(): Promise<void>;
}

interface Read {
  id: number;
  query: AnswerQuery;
  resolve(answer: BuiltAnswer): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  /** The statements whose SQL text the thread has been sent, by number. */
  known: Set<number>;
  /** The reads handed to it, in the order it runs them: the first is the one running. */
  reads: Read[];
  /** Since when the first of `reads` runs (or since when it has had none). */
  since: number;
  /** Whether the thread has loaded its job; its time counts from then. */
  ready: boolean;
}

/** Where the list answers are read: the SQLite file, or the PostgreSQL database. */
export type ListDatabase = { file: string } | { databaseUrl: string };

export function createListReaders(
  where: ListDatabase,
  threads: number,
  { timeLimitMs = TIME_LIMIT_MS }: { timeLimitMs?: number } = {},
): ListReaders {
  const entry = new URL('./listReader.mjs', import.meta.url);
  // PostgreSQL stops a statement a little after the thread running it is ended, should the ending not reach it.
  const source: ReaderSource = 'file' in where ? where : { ...where, timeLimitMs: timeLimitMs + 1000 };
  const readers = new Set<Reader>();
  const waiting: Read[] = [];
  const maxWaiting = threads * QUEUE_PER_THREAD;
  let nextId = 0;
  let closed = false;
  const statementNumbers = new Map<string, number>();
  let nextStatement = 0;

  /** A number for each SQL text, never given to another; the list queries are a handful of texts. */
  function statementNumber(text: string): number {
    let number = statementNumbers.get(text);
    if (number === undefined) {
      if (statementNumbers.size >= STATEMENTS_KEPT) statementNumbers.clear();
      number = nextStatement++;
      statementNumbers.set(text, number);
    }
    return number;
  }

  function start(): Reader {
    const reader: Reader = {
      worker: new Worker(entry, { workerData: source }),
      known: new Set(),
      reads: [],
      since: performance.now(),
      ready: false,
    };
    reader.worker.on('message', (reply: ReadReply | 'ready') => answered(reader, reply));
    reader.worker.on('error', (error) => lost(reader, error));
    reader.worker.on('exit', (code) => lost(reader, new Error(`A list reader stopped (exit code ${code}).`)));
    readers.add(reader);
    return reader;
  }

  function send(reader: Reader, read: Read): void {
    if (reader.reads.length === 0 && reader.ready) reader.since = performance.now();
    reader.reads.push(read);
    // The SQL text goes once per thread; after that its number stands for it.
    const statement = statementNumber(read.query.sql);
    const request: ReadRequest = { id: read.id, statement, parameters: read.query.parameters };
    if (!reader.known.has(statement)) {
      if (reader.known.size >= STATEMENTS_KEPT) {
        reader.known.clear();
        request.forget = true;
      }
      reader.known.add(statement);
      request.sql = read.query.sql;
    }
    reader.worker.postMessage(request);
  }

  /** Hands waiting reads to the least busy threads, starting threads up to `threads`. */
  function dispatch(): void {
    while (waiting.length > 0 && !closed) {
      let chosen: Reader | null = null;
      for (const reader of readers) if (!chosen || reader.reads.length < chosen.reads.length) chosen = reader;
      if (!chosen || (chosen.reads.length > 0 && readers.size < threads)) chosen = start();
      if (chosen.reads.length >= READS_PER_THREAD) return;
      send(chosen, waiting.shift()!);
    }
  }

  function answered(reader: Reader, reply: ReadReply | 'ready'): void {
    if (reply === 'ready') {
      reader.ready = true;
      reader.since = performance.now();
      return;
    }
    const read = reader.reads.shift();
    reader.since = performance.now();
    if (!read || read.id !== reply.id) {
      lost(reader, new Error('A list reader answered out of turn.'));
      return;
    }
    if ('error' in reply) read.reject(new Error(reply.error));
    else read.resolve({ body: Buffer.from(reply.body), etag: reply.etag, version: reply.version });
    dispatch();
  }

  /** Takes `reader` out: its running read fails with `error`, the reads after it wait for another thread. */
  function lost(reader: Reader, error: Error): void {
    if (!readers.delete(reader)) return;
    void reader.worker.terminate();
    const [running, ...rest] = reader.reads;
    reader.reads = [];
    running?.reject(error);
    waiting.unshift(...rest);
    dispatch();
  }

  const watch = setInterval(
    () => {
      const now = performance.now();
      for (const reader of readers) {
        if (reader.reads.length > 0 && now - reader.since > (reader.ready ? timeLimitMs : TIME_LIMIT_MS)) {
          lost(reader, new ReadRefused('The request took too long and was stopped.'));
        } else if (reader.reads.length === 0 && now - reader.since > IDLE_MS) {
          readers.delete(reader);
          void reader.worker.terminate();
        }
      }
    },
    Math.max(10, Math.min(1000, timeLimitMs / 10)),
  );
  watch.unref();

  return {
    read(query) {
      if (closed) return Promise.reject(new ReadRefused('The server is shutting down.'));
      if (waiting.length >= maxWaiting) return Promise.reject(new ReadRefused('The server is busy; try again shortly.'));
      return new Promise<BuiltAnswer>((resolve, reject) => {
        waiting.push({ id: nextId++, query, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      clearInterval(watch);
      const stopping = new ReadRefused('The server is shutting down.');
      for (const read of waiting.splice(0)) read.reject(stopping);
      const all = [...readers];
      readers.clear();
      for (const reader of all) for (const read of reader.reads.splice(0)) read.reject(stopping);
      await Promise.all(all.map((reader) => reader.worker.terminate()));
    },
  };
}
