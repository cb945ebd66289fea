#!/usr/bin/env node
// The `drafton` command: runs the command line's TypeScript through tsx, in this thread and in
// every worker thread of the pool. Node 20 applies no module hooks inside a worker thread, so
// there tsx's require hook loads the task (and three's CommonJS build, whose notice about that
// is silenced: the thread loads three once, one way).
import { register } from 'tsx/esm/api';

register();
const loader = ['--import', import.meta.resolve('tsx'), '--disable-warning=THREE_CJS_DEPRECATED'];
const { main } = await import('../src/cli/main.ts');
process.exitCode = await main(process.argv.slice(2), [...process.execArgv, ...loader]);
