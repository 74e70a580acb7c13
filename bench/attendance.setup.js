// React Native's test set-up gives `performance.now` whole milliseconds only; the profiler needs
// finer times to tell one append from another.
performance.now = () => Number(process.hrtime.bigint()) / 1e6;
