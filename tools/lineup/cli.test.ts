import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { DEFAULT_DATA_PATH, USAGE } from './commands.ts';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const HEADER = 'channel_no,channel_category,channel_Name';
const REAL_DATA = readFileSync(DEFAULT_DATA_PATH);
const REAL_UPDATED: string = JSON.parse(REAL_DATA.toString('utf8')).updated;
const PLACEHOLDER =
  '{\n  "updated": "2000-01-01",\n  "channels": [\n' +
  '    { "channel_no": 1, "channel_category": "LOCAL", "channel_Name": "Old" },\n' +
  '    { "channel_no": 2, "channel_category": "LOCAL", "channel_Name": "Older" }\n  ]\n}\n';

/** Runs the CLI the way `npm run lineup` does, on this same Node. */
function lineup(args: string[], cwd: string, initCwd?: string) {
  const env = { ...process.env };
  delete env['INIT_CWD'];
  const result = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', CLI, ...args],
    { cwd, encoding: 'utf8', env: initCwd ? { ...env, INIT_CWD: initCwd } : env },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the lineup CLI', () => {
  let dir: string;
  let data: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lineup-cli-'));
    data = join(dir, 'channel-lineup.json');
    writeFileSync(data, PLACEHOLDER);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  describe('refuses bad command lines with exit code 2 and the usage', () => {
    const cases: [string[], string][] = [
      [[], 'no command given'],
      [['convert', 'a.csv'], 'unknown command "convert"'],
      [['import'], 'import needs the CSV file to import'],
      [['export'], 'export needs the CSV file to export'],
      [['import', 'a.csv', 'b.csv'], 'unexpected argument "b.csv"'],
      [
        ['import', 'a.csv', '--date', '2026-02-30'],
        '--date must be a real day written YYYY-MM-DD, got "2026-02-30"',
      ],
      [
        ['import', 'a.csv', '--date', '1.12.2026'],
        '--date must be a real day written YYYY-MM-DD, got "1.12.2026"',
      ],
      [['export', 'a.csv', '--date', '2026-12-01'], '--date is only for import'],
    ];
    for (const [args, message] of cases) {
      it(`lineup ${args.join(' ') || '(nothing)'}`, () => {
        writeFileSync(join(dir, 'a.csv'), `${HEADER}\n1,LOCAL,V1\n`);
        const result = lineup([...args, '--data', data], dir);
        assert.deepEqual(result, {
          status: 2,
          stdout: '',
          stderr: `error: ${message}\n\n${USAGE}`,
        });
        assert.equal(readFileSync(data, 'utf8'), PLACEHOLDER);
      });
    }

    for (const args of [
      ['import', 'a.csv', '--force'],
      ['import', 'a.csv', '--date'],
    ]) {
      it(`lineup ${args.join(' ')} (an option parse error)`, () => {
        const result = lineup(args, dir);
        assert.equal(result.status, 2);
        assert.match(result.stderr, /^error: .*--(force|date)/);
        assert.ok(result.stderr.endsWith(USAGE));
      });
    }
  });

  it('prints the usage for --help with exit code 0', () => {
    assert.deepEqual(lineup(['--help'], dir), { status: 0, stdout: USAGE, stderr: '' });
  });

  describe('refuses bad input with exit code 1 and changes nothing', () => {
    it('a CSV file that does not exist', () => {
      const result = lineup(['import', 'missing.csv', '--data', data], dir);
      assert.deepEqual(result, {
        status: 1,
        stdout: '',
        stderr: 'error: cannot read missing.csv: no such file\n',
      });
      assert.equal(readFileSync(data, 'utf8'), PLACEHOLDER);
    });

    it('a CSV file with errors, listing all of them and the warnings', () => {
      writeFileSync(
        join(dir, 'bad.csv'),
        [HEADER, '5,LOCAL,V1', '5,Sports,Arena Sports', '1000,LOCAL,Velnor Events', ''].join(
          '\r\n',
        ),
      );
      const result = lineup(['import', 'bad.csv', '--data', data, '--date', '2026-12-01'], dir);
      assert.deepEqual(result, {
        status: 1,
        stdout: '',
        stderr: [
          'error: line 3, channel_category: "Sports" is not one of the 23 categories; did you mean "SPORTS"?',
          'error: line 4, channel_no: "1000" is not a whole number from 1 to 999',
          ...LINEUP_CATEGORIES.filter((c) => c !== 'LOCAL').map(
            (c) => `warning: channel_category: no row has the category "${c}"`,
          ),
          'bad.csv: 2 errors; the lineup was not changed.',
          '',
        ].join('\n'),
      });
      assert.equal(readFileSync(data, 'utf8'), PLACEHOLDER);
      assert.deepEqual(readdirSync(dir).sort(), ['bad.csv', 'channel-lineup.json']);
    });

    it('a bad CSV file when there is no lineup yet, creating none', () => {
      rmSync(data);
      writeFileSync(join(dir, 'bad.csv'), '');
      const result = lineup(['import', 'bad.csv', '--data', data], dir);
      assert.equal(result.status, 1);
      assert.equal(existsSync(data), false);
    });

    it('an export from a lineup file that is not one', () => {
      writeFileSync(data, '{ "channels": 3 }');
      const result = lineup(['export', 'out.csv', '--data', data], dir);
      assert.deepEqual(result, {
        status: 1,
        stdout: '',
        stderr: [
          'error: channel-lineup.json: updated: is missing; the lineup needs its date, written YYYY-MM-DD',
          'error: channel-lineup.json: line 1, channels: must be a list of channels',
          'out.csv was not written.',
          '',
        ].join('\n'),
      });
      assert.equal(existsSync(join(dir, 'out.csv')), false);
    });
  });

  it('imports with warnings, exit code 0 and a summary of the changes', () => {
    const rows = LINEUP_CATEGORIES.map((c, i) => `${i + 1},${c},Channel ${i + 1}`);
    rows[1] = '1,ENGLISH ENTERTAINMENT,Old';
    writeFileSync(join(dir, 'new.csv'), [HEADER, ...rows, ''].join('\n'));
    const result = lineup(['import', 'new.csv', '--data', data, '--date', '2026-12-24'], dir);
    assert.equal(result.status, 0);
    assert.equal(result.stderr, 'warning: line 2, channel_no: 1 is used twice, on lines 2 and 3\n');
    const summary = result.stdout.split('\n');
    assert.equal(summary[0], 'Imported 23 channels into channel-lineup.json (updated 2026-12-24).');
    assert.deepEqual(summary.slice(25), [
      'Numbers: lowest 1, highest 23',
      'Numbers used more than once: 1',
      'Date: 2000-01-01 -> 2026-12-24',
      'Changes against the previous lineup:',
      ...rows
        .filter((_, i) => i !== 1)
        .map((row) => {
          const [no, category, name] = row.split(',');
          return `  added       ${no} "${name}" (${category})`;
        }),
      '  removed     2 "Older" (LOCAL)',
      '  moved       1 "Old" (LOCAL) -> ENGLISH ENTERTAINMENT',
      '',
    ]);
    const written = JSON.parse(readFileSync(data, 'utf8'));
    assert.equal(written.updated, '2026-12-24');
    assert.deepEqual(written.channels[1], {
      channel_no: 1,
      channel_category: 'ENGLISH ENTERTAINMENT',
      channel_Name: 'Old',
    });
  });

  it('round-trips the real lineup: export, then import, gives the same bytes', () => {
    const exported = lineup(['export', 'lineup.csv'], dir);
    assert.deepEqual(exported, {
      status: 0,
      stdout: `Exported 337 channels from ${DEFAULT_DATA_PATH} to lineup.csv.\n`,
      stderr: '',
    });
    const csv = readFileSync(join(dir, 'lineup.csv'), 'utf8');
    assert.ok(csv.includes('\r\n73,HINDI MOVIES,"\tPurana Cinema"\r\n'));
    assert.ok(csv.includes('\r\n99,ENGLISH MOVIES,"\tNightowl Movies"\r\n'));

    const imported = lineup(['import', 'lineup.csv', '--data', data, '--date', REAL_UPDATED], dir);
    assert.equal(imported.status, 0);
    assert.deepEqual(readFileSync(data), REAL_DATA);

    const again = lineup(['import', 'lineup.csv', '--data', data, '--date', REAL_UPDATED], dir);
    assert.match(again.stdout, /\nChanges against the previous lineup: no changes\n$/);
    assert.deepEqual(readFileSync(data), REAL_DATA);
  });

  it('exits 0 after an import whose reader went away before the summary (| head)', async () => {
    writeFileSync(join(dir, 'new.csv'), `${HEADER}\n1,LOCAL,V1\n`);
    const args = ['import', join(dir, 'new.csv'), '--data', data];
    const child = spawn(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', CLI, ...args],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    // Closed before the tool can write: its summary then meets a broken pipe.
    child.stdout.destroy();
    const status = await new Promise((done) => child.on('close', (code) => done(code)));
    assert.equal(status, 0);
    assert.notEqual(readFileSync(data, 'utf8'), PLACEHOLDER);
  });

  it('takes relative paths from INIT_CWD, where npm was started', () => {
    const result = lineup(
      ['export', 'from-npm.csv', '--data', 'channel-lineup.json'],
      tmpdir(),
      dir,
    );
    assert.equal(result.status, 0);
    assert.ok(existsSync(join(dir, 'from-npm.csv')));
  });

  it('records today, the local date, when no --date is given', () => {
    writeFileSync(join(dir, 'new.csv'), `${HEADER}\n1,LOCAL,V1\n`);
    const before = new Date();
    assert.equal(lineup(['import', 'new.csv', '--data', data], dir).status, 0);
    const after = new Date();
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    assert.ok([day(before), day(after)].includes(JSON.parse(readFileSync(data, 'utf8')).updated));
  });
});
