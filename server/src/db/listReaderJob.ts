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
  sql: string;
  parameters: readonly unknown[];
}

export type ReadReply = { id: number; body: ArrayBuffer; etag: string; version: number } | { id: number; error: string };

/** Statements kept prepared per SQL text; the list queries are a handful of texts. */
const STATEMENT_CACHE_SIZE = 100;

/** Opened at the first read, so that a thread started while the server closes touches no file. */
let connection: SQLite.Database | null = null;
const statements = new Map<string, SQLite.Statement<unknown[], AnswerRow>>();

function prepared(text: string): SQLite.Statement<unknown[], AnswerRow> {
  let statement = statements.get(text);
  if (!statement) {
    if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
    connection ??= new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true, timeout: 10_000 });
    statement = connection.prepare<unknown[], AnswerRow>(text);
    statements.set(text, statement);
  }
  return statement;
}

/** The bytes as an ArrayBuffer of their own, which can be moved to the other thread. */
function ownBuffer(bytes: Buffer): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) return buffer;
  return new Uint8Array(bytes).buffer;
}

parentPort!.on('message', ({ id, sql, parameters }: ReadRequest) => {
  let reply: ReadReply;
  try {
    // One statement, so the rows and the version come from one snapshot.
    const answer = builtAnswer(prepared(sql).get(...parameters)!);
    reply = { id, body: ownBuffer(answer.body), etag: answer.etag, version: answer.version };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply, 'body' in reply ? [reply.body] : []);
});

parentPort!.postMessage('ready');
