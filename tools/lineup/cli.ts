// Entry point of `npm run lineup`; see USAGE in commands.ts.
import { runLineupTool } from './commands.ts';

process.exitCode = runLineupTool(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  // npm runs scripts from the package root; INIT_CWD is where the maintainer typed the command.
  cwd: process.env['INIT_CWD'] || process.cwd(),
  now: () => new Date(),
});
