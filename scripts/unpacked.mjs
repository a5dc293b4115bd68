// A folder in the temp folder for files unpacked from an npm package, one per package version and
// per user: filled once under a temporary name and renamed into place, so that a run never sees
// half of it, and used only when this user owns it and nobody else may change it.
import { chmodSync, lstatSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

function user() {
  return process.getuid ? String(process.getuid()) : userInfo().username;
}

/** Where a package's files of this version are unpacked for this user. */
export function unpackedPath(name, version) {
  return join(tmpdir(), `tavrello-${name}-${version}-${user()}`);
}

/** Whether the folder is there; an error when it is there but someone else could have changed it. */
function present(dir) {
  let stat;
  try {
    stat = lstatSync(dir);
  } catch (error) {
    if (error.code === 'ENOENT') return false;
    throw error;
  }
  const mine = !process.getuid || stat.uid === process.getuid();
  if (!stat.isDirectory() || !mine || (stat.mode & 0o022) !== 0) {
    throw new Error(
      `${dir} is not a folder that only this user can change: remove it and run again.`,
    );
  }
  return true;
}

/**
 * The unpacked folder, filled first by `fill(partialDir, finalDir)` where it is missing. `mode` is
 * the folder's own: 0700 unless another user must read it (as the server that root starts as
 * another user does).
 */
export async function unpacked(name, version, fill, mode = 0o700) {
  const dir = unpackedPath(name, version);
  if (present(dir)) return dir;
  const partial = mkdtempSync(`${dir}.partial-`);
  try {
    await fill(partial, dir);
    chmodSync(partial, mode);
    try {
      renameSync(partial, dir);
    } catch (error) {
      // Another run unpacked the same version meanwhile: its folder does as well.
      if (!present(dir)) throw error;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return dir;
}
