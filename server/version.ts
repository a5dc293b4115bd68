// Which build is running: the package's version, and the commit and time of the build when the
// build wrote them beside the compiled server (build.json); never anything secret.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildInfo {
  version: string;
  commit?: string;
  builtAt?: string;
}

const readJson = (file: string): Record<string, unknown> =>
  existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};

/** The build of the server compiled into serverDir (dist-server/), beside package.json. */
export function readBuild(serverDir: string): BuildInfo {
  const { version } = readJson(join(serverDir, '..', 'package.json'));
  const { commit, builtAt } = readJson(join(serverDir, 'build.json'));
  return {
    version: typeof version === 'string' ? version : 'unknown',
    ...(typeof commit === 'string' ? { commit } : {}),
    ...(typeof builtAt === 'string' ? { builtAt } : {}),
  };
}
