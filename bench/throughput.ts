import { execFile, fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';

export interface Throughput {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  /** Answers received over the whole load. */
  requests: number;
}

export interface ServerProcess {
  url: string;
  /** CPU time, user and system, the process has used since it started. */
  cpuMicros(): Promise<number>;
  close(): Promise<void>;
}

async function reply<T>(child: ChildProcess, key: string): Promise<T> {
  for (;;) {
    const [message] = (await once(child, 'message')) as [Record<string, T>];
    if (key in message) return message[key] as T;
  }
}

/** A server of `bench/server-process.ts` in a process of its own; `bare` takes its answer's text. */
export async function startServerProcess(
  kind: 'stand-in' | 'bare',
  body?: string,
): Promise<ServerProcess> {
  const child = fork('bench/server-process.ts', [kind], { execArgv: ['--import', 'tsx'] });
  if (body !== undefined) child.send({ body });
  const url = await reply<string>(child, 'url');
  return {
    url,
    async cpuMicros() {
      child.send('cpu');
      return reply<number>(child, 'cpuMicros');
    },
    async close() {
      const exited = once(child, 'exit');
      child.disconnect();
      await exited;
    },
  };
}

const run = promisify(execFile);

/** Load on one URL over loopback, from a child process: 50 connections, two workers, 10 seconds. */
export async function measureThroughput(url: string, seconds = 10): Promise<Throughput> {
  const { stdout } = await run(process.execPath, [
    '--import',
    'tsx',
    'bench/load.ts',
    url,
    String(seconds),
  ]);
  return JSON.parse(stdout) as Throughput;
}

export interface ServerLoad extends Throughput {
  cpuPerRequestMicros: number;
}

/** `measureThroughput` on a path of the server, with the CPU time the server spent per answer. */
export async function measureServerLoad(server: ServerProcess, path: string): Promise<ServerLoad> {
  const before = await server.cpuMicros();
  const figures = await measureThroughput(server.url + path);
  const spent = (await server.cpuMicros()) - before;
  return { ...figures, cpuPerRequestMicros: spent / Math.max(1, figures.requests) };
}
