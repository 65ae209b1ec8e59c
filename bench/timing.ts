async function timeMs(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Our time over the floor's, from medians of alternating runs so that drift hits both alike;
 * swapping who goes first shares out the garbage each leaves for the other to collect.
 */
export async function ratio(floor: () => unknown, ours: () => unknown, rounds: number): Promise<number> {
  await floor();
  await ours();
  const floorTimes: number[] = [];
  const ourTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      floorTimes.push(await timeMs(floor));
      ourTimes.push(await timeMs(ours));
    } else {
      ourTimes.push(await timeMs(ours));
      floorTimes.push(await timeMs(floor));
    }
  }
  return median(ourTimes) / median(floorTimes);
}
