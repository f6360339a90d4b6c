// Benchmarks print figures only; they assert nothing about time.
import { benchBox } from './box';
import { benchCipher } from './cipher';

async function run(): Promise<void> {
  await benchCipher();
  await benchBox();
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
