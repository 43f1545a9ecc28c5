import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nodeWriteOps, tempPathFor, writeFileAtomically, type WriteOps } from './atomic-write.ts';
import { DEFAULT_DATA_PATH, runLineupTool } from './commands.ts';

const OLD =
  '{\n  "updated": "2000-01-01",\n  "channels": [\n' +
  '    { "channel_no": 1, "channel_category": "LOCAL", "channel_Name": "Old" }\n  ]\n}\n';

describe('writeFileAtomically', () => {
  let dir: string;
  let target: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lineup-write-'));
    target = join(dir, 'channel-lineup.json');
    writeFileSync(target, OLD);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names its temp file so that git ignores it, should a killed write leave it', () => {
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    const temp = tempPathFor(DEFAULT_DATA_PATH);
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '-q', temp], { cwd: repo });
    assert.equal(ignored.status, 0, `git does not ignore ${temp}`);
  });

  it('replaces the file and leaves nothing else behind', () => {
    writeFileAtomically(target, 'new text\n');
    assert.equal(readFileSync(target, 'utf8'), 'new text\n');
    assert.deepEqual(readdirSync(dir), ['channel-lineup.json']);
  });

  const interruptions: [string, WriteOps][] = [
    [
      'the write stops half way',
      {
        ...nodeWriteOps,
        writeFile(path, text) {
          nodeWriteOps.writeFile(path, text.slice(0, text.length / 2));
          throw new Error('disk full');
        },
      },
    ],
    [
      'the write fails before any byte',
      {
        ...nodeWriteOps,
        writeFile() {
          throw new Error('disk full');
        },
      },
    ],
    [
      'the rename fails after a full write',
      {
        ...nodeWriteOps,
        rename() {
          throw new Error('disk full');
        },
      },
    ],
  ];

  for (const [title, ops] of interruptions) {
    it(`keeps the old file and no temp file when ${title}`, () => {
      assert.throws(() => writeFileAtomically(target, 'x'.repeat(10_000), ops), /disk full/);
      assert.equal(readFileSync(target, 'utf8'), OLD);
      assert.deepEqual(readdirSync(dir), ['channel-lineup.json']);
    });
  }

  it('leaves the lineup alone when an import cannot write it', () => {
    const csvPath = join(dir, 'lineup.csv');
    writeFileSync(csvPath, 'channel_no,channel_category,channel_Name\n1,LOCAL,V1\n');
    const stderr: string[] = [];
    const stdout: string[] = [];
    const status = runLineupTool(['import', csvPath, '--data', target, '--date', '2026-12-01'], {
      stdout: (text) => stdout.push(text),
      stderr: (text) => stderr.push(text),
      cwd: dir,
      now: () => new Date(),
      writeOps: interruptions[2][1],
    });
    assert.equal(status, 1);
    assert.deepEqual(stdout, []);
    assert.match(
      stderr.join(''),
      /\nerror: cannot write channel-lineup.json: disk full; the lineup was not changed.\n$/,
    );
    assert.equal(readFileSync(target, 'utf8'), OLD);
    assert.deepEqual(readdirSync(dir).sort(), ['channel-lineup.json', 'lineup.csv']);
  });
});
