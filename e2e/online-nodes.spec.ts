/*
 * Runs one game across two server processes that share a Redis store, and kills one of them
 * midway. Redis is started once for the file, while each test starts its own nodes and the cleanup
 * stops them before emptying the store. Phones are tied to a node by the address they open.
 */
import { type RunningBuiltServer, startBuiltServer } from '../scripts/built-server.mjs';
import { startTestRedis, type TestRedis } from '../server/src/redis/redisServer.testkit.js';
import {
  callNumber,
  createGame,
  expect,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  startGame,
  test,
} from './online-fixtures.js';

let redis: TestRedis;
const nodes: RunningBuiltServer[] = [];

test.beforeAll(async () => {
  redis = await startTestRedis();
});

test.afterEach(async () => {
  // splice empties the list while handing over its nodes. A node killed by the test has its
  // signalCode set, so it is not stopped a second time.
  for (const node of nodes.splice(0)) {
    if (node.child.exitCode === null && node.child.signalCode === null) await node.stop();
  }
  await redis.flush();
});

test.afterAll(async () => {
  await redis.stop();
});

async function startNode(): Promise<RunningBuiltServer> {
  const node = await startBuiltServer({ env: { STORE: 'redis', REDIS_URL: redis.url } });
  nodes.push(node);
  return node;
}

test('one game is played by phones on two server nodes', async ({ openPhone }) => {
  test.setTimeout(60_000);
  const [a, b] = [await startNode(), await startNode()];
  const host = await openPhone({ name: 'Priya', baseURL: b.url });
  const asha = await openPhone({ name: 'Asha', baseURL: a.url });
  const ravi = await openPhone({ name: 'Ravi', baseURL: b.url });
  const code = await createGame(host);
  for (const page of [asha, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  // The host's lobby on B shows who is online, Asha on A included.
  const ashaRow = host.locator('.player-row', { hasText: 'Asha' });
  await expect(ashaRow).toBeVisible();
  await expect(ashaRow).not.toContainText('offline');
  await expect(host.locator('.player-row', { hasText: 'Ravi' })).not.toContainText('offline');

  // Node A dies: B finds it gone and shows Asha offline within seconds.
  a.child.kill('SIGKILL');
  // SIGKILL gives node A no chance to report anything, so B has to notice the loss by itself,
  // which needs a longer wait.
  await expect(ashaRow).toContainText('offline', { timeout: 16_000 });
  await expect(host.locator('.player-row', { hasText: 'Ravi' })).not.toContainText('offline');

  // Asha's phone comes back through B, as a proxy would send it, and takes up her seat by itself.
  const saved = await asha.evaluate(() => ({ ...localStorage }));
  // Browsers keep localStorage separately for each origin, so a page opened at B's address would
  // otherwise know nothing of Asha's seat.
  const back = await openPhone({ baseURL: b.url, storage: saved });
  await expectWaiting(back, code);
  await expect(ashaRow).not.toContainText('offline');

  await startGame(host);
  for (const page of [host, back, ravi]) await expectGameScreen(page);
  // The phone called back stands in for Asha's first page, whose server is gone.
  const first = await callNumber(host, [back, ravi]);
  const second = await callNumber(host, [back, ravi]);
  expect(second).not.toBe(first);
});
