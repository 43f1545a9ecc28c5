import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DATA_PATH } from './commands.ts';
import { runTool } from './tool-runs.ts';
import { lockLineup, lockPathFor } from './lineup-lock.ts';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const LOCK_MODULE = fileURLToPath(new URL('./lineup-lock.ts', import.meta.url));
const NODE_ARGS = ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'];
const HEADER = 'channel_no,channel_category,channel_Name';
const OLD =
  '{\n  "updated": "2000-01-01",\n  "channels": [\n' +
  '    { "channel_no": 1, "channel_category": "LOCAL", "channel_Name": "Old" }\n  ]\n}\n';
/** Far above any process id Linux hands out, so no process has it. */
const DEAD_PID = 99_999_999;

/** The environment of a CLI run: npm's INIT_CWD would stand for its working directory. */
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'INIT_CWD'));

/** Runs the CLI as its own process: `done` resolves its exit code and output. */
function lineupProcess(args: string[], cwd: string) {
  const child = spawn(process.execPath, [...NODE_ARGS, CLI, ...args], { cwd, env });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return {
    stderrSoFar: () => stderr,
    done: new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) =>
      child.on('close', (status) => resolve({ status, stdout, stderr })),
    ),
  };
}

describe('imports on one data file, one at a time', () => {
  let dir: string;
  let data: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lineup-lock-'));
    data = join(dir, 'data.json');
    writeFileSync(data, OLD);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const runInProcess = (args: string[], lockWaitMs?: number) => runTool(args, dir, { lockWaitMs });

  // Started together, they meet at the lock at about the same time; started while this test
  // holds the lock, all five are surely waiting when it is released, and race for it then.
  for (const heldFirst of [false, true]) {
    const title = heldFirst
      ? 'five imports waiting for a lock, released at once'
      : 'five imports started at once';
    it(`${title}: each summary is against what it replaced, and none is lost`, async () => {
      const dates = ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05'];
      dates.forEach((date, n) => {
        const rows = Array.from({ length: 40_000 }, (_, i) => `${(i % 999) + 1},LOCAL,C${n}-${i}`);
        writeFileSync(join(dir, `${date}.csv`), [HEADER, ...rows, ''].join('\n'));
      });
      const held = heldFirst ? lockLineup(data) : undefined;
      const imports = dates.map((date) =>
        lineupProcess(['import', `${date}.csv`, '--data', 'data.json', '--date', date], dir),
      );
      if (held) {
        const waiting = () =>
          imports.every(({ stderrSoFar }) => stderrSoFar().includes('waiting for another import'));
        for (let waited = 0; !waiting() && waited < 20_000; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.ok(waiting(), 'not all five imports waited');
        held.release();
      }
      const results = await Promise.all(imports.map(({ done }) => done));

      for (const result of results) assert.equal(result.status, 0, result.stderr);
      // "Date: A -> B" in each summary: together they must chain from the old lineup through
      // every import once, so no summary compared against a lineup another one had replaced.
      const steps = new Map(
        results.map(({ stdout }) => {
          const [, from, to] = /\nDate: (\S+) -> (\S+)\n/.exec(stdout) ?? [];
          return [from, to];
        }),
      );
      const chain = ['2000-01-01'];
      while (steps.has(chain.at(-1)!)) chain.push(steps.get(chain.at(-1)!)!);
      assert.equal(chain.length, dates.length + 1, `summaries: ${[...steps].join(' ')}`);
      assert.equal(JSON.parse(readFileSync(data, 'utf8')).updated, chain.at(-1));
      // No lock file and no temp file left.
      assert.deepEqual(
        readdirSync(dir).filter((name) => name.startsWith('.')),
        [],
      );
    });
  }

  it('refuses, with exit code 1 and the lineup unchanged, when another import keeps the lock', () => {
    writeFileSync(join(dir, 'in.csv'), `${HEADER}\n1,LOCAL,V1\n`);
    // Held by this process, which is alive: the import waits, then gives up.
    const held = lockLineup(data);
    try {
      const result = runInProcess(['import', 'in.csv', '--data', 'data.json'], 300);
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      assert.match(
        result.stderr,
        new RegExp(
          `waiting for another import of data.json \\(process ${process.pid}\\)\\.\\.\\.\n` +
            `error: another import of this lineup is running \\(process ${process.pid}\\); try ` +
            'again once it has finished, or remove .*; the lineup was not changed.\n$',
        ),
      );
      assert.equal(readFileSync(data, 'utf8'), OLD);
    } finally {
      held.release();
    }
    assert.equal(existsSync(lockPathFor(data)), false);
  });

  it('takes over the lock of an import killed with SIGKILL', async () => {
    writeFileSync(join(dir, 'in.csv'), `${HEADER}\n1,LOCAL,V1\n`);
    const holder = spawn(
      process.execPath,
      [
        ...NODE_ARGS,
        '--input-type=module',
        '-e',
        `import { lockLineup } from ${JSON.stringify(LOCK_MODULE)};
         lockLineup(${JSON.stringify(data)}); console.log('locked'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise((done) => holder.stdout.once('data', done));
    assert.ok(existsSync(lockPathFor(data)));
    holder.kill('SIGKILL');
    await new Promise((done) => holder.on('close', done));

    const started = Date.now();
    const result = runInProcess(['import', 'in.csv', '--data', 'data.json'], 10_000);
    assert.equal(result.status, 0, result.stderr);
    assert.ok(Date.now() - started < 5_000);
    assert.doesNotMatch(result.stderr, /waiting/);
    assert.deepEqual(readdirSync(dir).sort(), ['data.json', 'in.csv']);
  });

  for (const [title, holder] of [
    ['a process that is gone', `${DEAD_PID} 12345 abc\n`],
    ['a process id now used by another process', `${process.pid} 1 abc\n`],
  ]) {
    it(`takes over a lock left by ${title}`, () => {
      writeFileSync(join(dir, 'in.csv'), `${HEADER}\n1,LOCAL,V1\n`);
      writeFileSync(lockPathFor(data), holder);
      const result = runInProcess(['import', 'in.csv', '--data', 'data.json'], 10_000);
      assert.equal(result.status, 0, result.stderr);
      assert.deepEqual(readdirSync(dir).sort(), ['data.json', 'in.csv']);
    });
  }

  it('does not lock for an export, which reads a file that is only ever swapped whole', () => {
    const held = lockLineup(data);
    try {
      const result = runInProcess(['export', 'out.csv', '--data', 'data.json'], 100);
      assert.equal(result.status, 0, result.stderr);
    } finally {
      held.release();
    }
  });

  it('names its lock file so that git ignores it, should a killed import leave it', () => {
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    const lock = lockPathFor(DEFAULT_DATA_PATH);
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '-q', lock], { cwd: repo });
    assert.equal(ignored.status, 0, `git does not ignore ${lock}`);
  });
});
