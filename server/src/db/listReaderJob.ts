/**
 * The job of one list reader thread: runs a list's query on the thread's own read-only connection to
 * the SQLite file, and hands back the answer's bytes and ETag, so the event loop only sends them.
 */
import SQLite from 'better-sqlite3';
import { workerData } from 'piscina';

import { builtAnswer, type AnswerRow, type BuiltAnswer } from './listAnswers.ts';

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

/** One statement, so the rows and the version come from one snapshot. */
export function readAnswer({ sql, parameters }: { sql: string; parameters: readonly unknown[] }): BuiltAnswer {
  return builtAnswer(prepared(sql).get(...parameters)!);
}
