// How a benchmark ends: a failure is printed and fails the command; what it started is stopped either way.
export function runBench(main: () => Promise<void>, cleanUp: () => void): void {
  main()
    .catch((error: unknown) => {
      console.error(error)
      process.exitCode = 1
    })
    .finally(cleanUp)
}
