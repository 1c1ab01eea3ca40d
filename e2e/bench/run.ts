// `npm run bench`: prints figures, never pass/fail.
import fs from 'node:fs';
import path from 'node:path';

interface BenchModule {
  run(): Promise<string[]>;
}

async function main(): Promise<void> {
  // Words after the command pick benches by part of the file name: "post" runs three of them, no
  // words runs all.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  // One at a time, so benches do not compete for the machine.
  for (const file of files) {
    const bench = (await import(path.join(__dirname, file))) as BenchModule;
    for (const line of await bench.run()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
