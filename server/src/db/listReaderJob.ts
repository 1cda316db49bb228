/**
 * The job of one list reader thread: runs each list query it is sent on the thread's own read-only
 * connection to the SQLite file, and sends back the answer's bytes (moved, not copied) and ETag, so
 * the event loop only sends them.
 */
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

import { builtAnswer, type AnswerRow } from './listAnswers.ts';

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

/** Opened at the first read, so that a thread started while the server closes touches no file. */
let connection: SQLite.Database | null = null;
/** The prepared statements by number; as many as the sender keeps track of (it says when to forget them). */
const statements = new Map<number, SQLite.Statement<unknown[], AnswerRow>>();

function prepared({ statement: number, sql, forget }: ReadRequest): SQLite.Statement<unknown[], AnswerRow> {
  if (forget) statements.clear();
  let statement = statements.get(number);
  if (!statement) {
    if (sql === undefined) throw new Error(`List reader: statement ${number} was never sent.`);
    connection ??= new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true, timeout: 10_000 });
    statement = connection.prepare<unknown[], AnswerRow>(sql);
    statements.set(number, statement);
  }
  return statement;
}

/** The bytes as an ArrayBuffer of their own, which can be moved to the other thread. */
function ownBuffer(bytes: Buffer): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) return buffer;
  return new Uint8Array(bytes).buffer;
}

parentPort!.on('message', (request: ReadRequest) => {
  const { id, parameters } = request;
  let reply: ReadReply;
  try {
    // One statement, so the rows and the version come from one snapshot.
    const answer = builtAnswer(prepared(request).get(...parameters)!);
    reply = { id, body: ownBuffer(answer.body), etag: answer.etag, version: answer.version };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply, 'body' in reply ? [reply.body] : []);
});

parentPort!.postMessage('ready');
