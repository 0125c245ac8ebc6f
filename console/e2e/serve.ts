// Runs the real conference server on a fresh temporary folder, serving the built delegate app at "/"
// and the built console at "/console/", for the console's browser tests: with the full demo, or, given
// a data folder, on the database found there and no demo (the secretariat's start from nothing).
import { writeFileSync } from 'node:fs';
import { startServer } from '@congress/server/in-process';

const [stateFile, appDist, consoleDist, dataDir] = process.argv.slice(2);
const server = await startServer(
  dataDir
    ? { demo: 'none', dataDir, settings: { appDist, consoleDist } }
    : { demo: 'full', settings: { appDist, consoleDist } },
);
writeFileSync(stateFile, JSON.stringify({ url: server.url }));

const stop = () => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('the server did not close', error);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The runner holds our stdin: when it goes away (even killed), so do we.
process.stdin.on('end', stop);
process.stdin.resume();
