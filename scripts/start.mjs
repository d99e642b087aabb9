// `npm start`: build when the sources are newer than the build, then run the server.
import { exitOf, forwardSignals, npmCommand, run, staleBuildReason, start } from './lib.mjs';

const reason = staleBuildReason();
if (reason) {
  console.log(`Building first: ${reason}.`);
  const code = await run(...npmCommand(['run', 'build']));
  if (code !== 0) {
    console.error('The build failed, so the server was not started.');
    process.exit(code);
  }
}

const server = start(process.execPath, ['server/dist/main.js'], { shell: false });
forwardSignals([server]);
process.exit(await exitOf(server));
