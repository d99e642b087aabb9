// `npm start`: build when the sources are newer than the build, then run the server.
// TAMBOLA_BUILD=always builds anyway, TAMBOLA_BUILD=never runs what is built (see buildMode).
import { buildMode, exitOf, npmCommand, staleBuildReason, supervisor } from './lib.mjs';

const children = supervisor();

const mode = buildMode();
const reason =
  mode === 'auto' ? staleBuildReason() : mode === 'always' ? 'TAMBOLA_BUILD=always' : null;
if (reason) {
  console.log(`Building first: ${reason}.`);
  const code = await exitOf(children.start(...npmCommand(['run', 'build']), { group: true }));
  if (code !== 0 && !children.stopSignal) {
    console.error('The build failed, so the server was not started.');
    process.exit(code);
  }
}
// Asked to stop during the build: the server has not run, so there is nothing to wait for.
if (children.stopSignal) process.exit(0);

const server = children.start(process.execPath, ['server/dist/main.js'], { shell: false });
process.exit(await exitOf(server));
