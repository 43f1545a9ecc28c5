import { type ToolIO, runLineupTool } from './commands.ts';

/** What one run of the tool in this process said, and its exit code. */
export interface ToolRun {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs one command line of the lineup tool in this process, from `cwd`, and keeps what it
 * printed. `io` sets the rest of what the tool is handed (write operations, lock wait).
 */
export function runTool(
  args: readonly string[],
  cwd: string,
  io: Partial<Pick<ToolIO, 'writeOps' | 'lockWaitMs'>> = {},
): ToolRun {
  const run = { status: 0, stdout: '', stderr: '' };
  run.status = runLineupTool(args, {
    stdout: (text) => (run.stdout += text),
    stderr: (text) => (run.stderr += text),
    cwd,
    now: () => new Date(),
    ...io,
  });
  return run;
}
