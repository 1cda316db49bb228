/**
 * The job of one list reader thread: runs each list query it is sent on the thread's own connection
 * (read-only to the SQLite file, or one PostgreSQL connection), and sends back the answer's bytes
 * (moved, not copied) and ETag, so the event loop only sends them.
 */
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { builtAnswer, type AnswerRow } from './listAnswers.ts';

/** Where a thread reads: the SQLite file, or the PostgreSQL database (its statements stopped past `timeLimitMs`). */
export type ReaderSource = { file: string } | { databaseUrl: string; timeLimitMs: number };

export interface ReadRequest {
  id: number;
  /** The statement's number; its SQL text comes with the first read of it that this thread gets. */
  statement: number;
  sql?: string;
  parameters: readonly unknown[];
  /** Forget the statements prepared before (the sender forgot which ones this thread has). */
  forget?: boolean;
}

export type ReadReply = { id: number; body: ArrayBuffer; etag: string; version: number } | { id: number; error: string };

const source = workerData as ReaderSource;

/** The SQL texts by number; as many as the sender keeps track of (it says when to forget them). */
const texts = new Map<number, string>();

function textOf({ statement, sql }: ReadRequest): string {
  if (sql !== undefined) texts.set(statement, sql);
  const text = texts.get(statement);
  if (text === undefined) throw new Error(`List reader: statement ${statement} was never sent.`);
  return text;
}

/** Runs one read, in one statement, so the rows and the version come from one snapshot. */
function sqliteRun(file: string): (request: ReadRequest) => AnswerRow {
  /** Opened at the first read, so that a thread started while the server closes touches no file. */
  let connection: SQLite.Database | null = null;
  const statements = new Map<number, SQLite.Statement<unknown[], AnswerRow>>();
  return (request) => {
    if (request.forget) statements.clear();
    let statement = statements.get(request.statement);
    if (!statement) {
      connection ??= new SQLite(file, { readonly: true, fileMustExist: true, timeout: 10_000 });
      statement = connection.prepare<unknown[], AnswerRow>(textOf(request));
      statements.set(request.statement, statement);
    }
    return statement.get(...request.parameters)!;
  };
}

/**
 * The same on one PostgreSQL connection, each read a named statement (parsed and planned once). The
 * connection is pipelined: a read goes out at once, while the database still runs the ones before, and
 * the answers come back in order. A lost connection ends the thread (an unhandled 'error'), which is
 * then replaced.
 */
function postgresRun(databaseUrl: string, timeLimitMs: number): (request: ReadRequest) => Promise<AnswerRow> {
  let client: Promise<pg.Client> | null = null;
  /** The last read sent on `client`: once it is answered, so are all before it. */
  let last: Promise<unknown> = Promise.resolve();
  const connect = async () => {
    const fresh = new pg.Client({ connectionString: databaseUrl, statement_timeout: timeLimitMs, pipeline: true });
    await fresh.connect();
    return fresh;
  };
  // Async, so that a request this thread cannot run is a failed read, not a thrown error.
  return async (request) => {
    if (request.forget && client) {
      // The statements prepared on the connection go with it, once the reads sent on it are answered.
      const old = client;
      void last.then(() => old.then((connection) => connection.end())).catch(() => {});
      client = null;
    }
    client ??= connect();
    const text = textOf(request);
    const read = client
      .then((connection) =>
        connection.query<AnswerRow>({ name: `list_${request.statement}`, text, values: [...request.parameters] }),
      )
      .then(({ rows }) => rows[0]!);
    last = read.catch(() => {});
    return read;
  };
}

/** The bytes as an ArrayBuffer of their own, which can be moved to the other thread. */
function ownBuffer(bytes: Buffer): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) return buffer;
  return new Uint8Array(bytes).buffer;
}

function reply(request: ReadRequest, row: () => AnswerRow): void {
  let reply: ReadReply;
  try {
    const built = builtAnswer(row());
    reply = { id: request.id, body: ownBuffer(built.body), etag: built.etag, version: built.version };
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply, 'body' in reply ? [reply.body] : []);
}

/** Takes up the statements anew when told to forget them. */
function received(request: ReadRequest): ReadRequest {
  if (request.forget) texts.clear();
  return request;
}

if ('file' in source) {
  const run = sqliteRun(source.file);
  parentPort!.on('message', (request: ReadRequest) => reply(request, () => run(received(request))));
} else {
  const run = postgresRun(source.databaseUrl, source.timeLimitMs);
  // Each read starts at once; the answers go back in the order the reads came, as the sender expects.
  let previous: Promise<void> = Promise.resolve();
  parentPort!.on('message', (request: ReadRequest) => {
    const row = run(received(request));
    previous = previous.then(() =>
      row.then(
        (row) => reply(request, () => row),
        (error: unknown) =>
          reply(request, () => {
            throw error;
          }),
      ),
    );
  });
}

parentPort!.postMessage('ready');
