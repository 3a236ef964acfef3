import autocannon from 'autocannon';

export interface Throughput {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/** Load on one stand-in path over loopback: 50 connections for 10 seconds. */
export async function measureThroughput(url: string): Promise<Throughput> {
  const result = await autocannon({ url, connections: 50, duration: 10 });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}
