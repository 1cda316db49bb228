/**
 * A request that wrote to a list answers only once every process serving kept answers has the change
 * (see ../db/listChangeListener.ts): whoever sees the answer then sees the change through any process.
 * A failed request does not wait: its write may not have committed, and then no one confirms it.
 */
import type { FastifyInstance } from 'fastify';

import type { ListChangeListener } from '../db/listChangeListener.ts';
import { forgetListWrites, recordingListWrites, writesOfRequest } from '../db/listWrites.ts';

export function installListWriteConfirmation(app: FastifyInstance, listener: ListChangeListener): void {
  // After the body is read: its parsing runs outside the context begun before it.
  app.addHook('preValidation', (_request, _reply, done) => recordingListWrites(done));
  app.addHook('onSend', async (_request, reply, payload) => {
    const writes = writesOfRequest();
    if (writes.length > 0 && reply.statusCode < 400) await listener.confirmed(writes);
    else forgetListWrites(writes);
    return payload;
  });
}
