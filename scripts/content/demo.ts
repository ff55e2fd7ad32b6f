import * as fs from 'node:fs';

import { demoContent } from '../../src/platform/embedded/demoContent';
import { buildExport } from './exportFormat';
import { withoutServerFields } from './serverFields';

/**
 * The embedded backend's demo content for `today`, in the export form the checker reads: as the
 * editors write it, the publish making the kick-off instants and previews.
 */
export function demoExport(today: Date): ReturnType<typeof buildExport> {
  return buildExport(withoutServerFields(demoContent(today)));
}

export function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
): number {
  if (args.length !== 1) {
    err('usage: npm run content:demo -- FILE');
    return 2;
  }
  const file = args[0];
  try {
    fs.writeFileSync(file, `${JSON.stringify(demoExport(new Date()), null, 2)}\n`);
  } catch (error) {
    err(`content:demo: cannot write ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  out(`demo content of today written to ${file}`);
  return 0;
}
