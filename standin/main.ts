// Entry of `npm start` / `npm run standin`: the stand-in back ends on their
// default ports (or the STANDIN_… variables) until stopped.
import { startStandin } from './server.ts';

const standin = await startStandin();
for (const [name, url] of Object.entries(standin.urls)) console.log(`stand-in ${name.padEnd(7)} ${url}`);
console.log(`test control   ${standin.urls.main}/__standin/ (reset, script, requests)`);

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
