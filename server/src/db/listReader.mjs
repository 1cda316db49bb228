// The list reader threads' entry: tsx is registered for this thread (Node 20 does not hand a worker
// the main thread's module hooks), and the job is loaded through it.
import { register } from 'tsx/esm/api';

register();
await import('./listReaderJob.ts');
