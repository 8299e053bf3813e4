// Only the part of autocannon's API that run.mts uses.
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
  };
  type Histogram = { average: number; mean: number; p50: number; p99: number; max: number };
  type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    /**
     * Counted in bytes: measure divides this total by requests.total for the wire size, so 50,000
     * over 100 gives 500.
     */
    throughput: Histogram & { total: number };
    /**
     * One error, timeout or non-2xx answer makes measure throw, which ends the run.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  export default function autocannon(options: Options): Promise<Result>;
}
