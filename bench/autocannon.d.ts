// The few parts of autocannon's result the benchmarks read (it ships no types).
declare module 'autocannon' {
  interface Estadistica {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    total: number;
  }
  interface Resultado {
    requests: Estadistica;
    latency: Estadistica;
    throughput: Estadistica;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  interface Opciones {
    url: string;
    method?: string;
    connections?: number;
    duration?: number;
    workers?: number;
    pipelining?: number;
    /** In worker mode, setupRequest is the path of a file that exports the function. */
    requests?: { method?: string; path?: string; setupRequest?: string }[];
  }
  function autocannon(op: Opciones): Promise<Resultado>;
  export default autocannon;
}
