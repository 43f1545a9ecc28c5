// Entry point of `npm run lineup`; see USAGE in commands.ts.
import { runLineupTool } from './commands.ts';

// A reader that goes away early (`| head`) must not turn a finished import into a crash: the exit
// code tells whether the lineup was replaced, so it must not depend on the report being read.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

process.exitCode = runLineupTool(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  // npm runs scripts from the package root; INIT_CWD is where the maintainer typed the command.
  cwd: process.env['INIT_CWD'] || process.cwd(),
  now: () => new Date(),
});
