/**
 * The dev platform as a process of its own (`dev-platform/main.ts`), so that `npm start` can
 * restart it alone, with any change to its code, while the bundler runs on. Its sessions are
 * signed tokens: the app's stored session is still recognised after a restart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'dev-platform', 'main.ts');
/** How long a start may take before it counts as failed. */
const START_LIMIT_MS = 30_000;

export interface PlatformProcessOptions {
  port: number;
  /** One line per request on the console. */
  log?: boolean;
  /** Where the process's output goes (the console by default). */
  stdio?: 'inherit' | 'ignore';
}

async function answers(port: number): Promise<boolean> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/__control/requests`);
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

export class PlatformProcess {
  private child: ChildProcess | undefined;

  constructor(private readonly options: PlatformProcessOptions) {}

  /** Starts the platform and resolves once it answers on its port. */
  async start(): Promise<void> {
    // Anything answering already would be taken for this platform.
    if (await answers(this.options.port)) throw new Error(`Port ${this.options.port} is taken: is another dev platform running?`);
    const args = [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), MAIN, '--port', String(this.options.port)];
    if (this.options.log) args.push('--log');
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', this.options.stdio ?? 'inherit', 'inherit'] });
    this.child = child;
    let exit: number | null | undefined;
    child.once('exit', (code) => {
      exit = code;
    });
    const deadline = Date.now() + START_LIMIT_MS;
    while (!(await answers(this.options.port))) {
      if (exit !== undefined) throw new Error(`The dev platform ended at start (exit code ${exit}).`);
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`The dev platform did not answer on port ${this.options.port}.`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (exit !== undefined) throw new Error(`The dev platform ended at start (exit code ${exit}).`);
  }

  /** Ends the platform and resolves once its process is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await gone;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}
