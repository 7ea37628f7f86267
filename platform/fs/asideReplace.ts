/**
 * File replacement for a file module that refuses to move onto an existing file (iOS):
 * the old file is moved aside under a name of its own, the new one moved in, and the
 * one aside deleted last. At every moment one of the two names holds a whole file:
 * when the app is killed between the steps, the next look at the file (a read, a
 * test, a listing of its folder, another replacement) puts a copy left aside back in
 * place when the file itself is missing, and drops it when the file is there. Within
 * the app, the operations on a file wait for its replacement to end, so no one sees the
 * moment between the moves.
 */
import { normalisePath } from './types';

/** The name a replaced file waits under until its successor is in place. */
export const ASIDE_SUFFIX = '.~replaced';

export const asideOf = (path: string): string => `${normalisePath(path)}${ASIDE_SUFFIX}`;

/** The calls of the file module that replacement goes through. */
export interface MovingFiles {
  exists(path: string): Promise<boolean>;
  moveFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export interface AsideReplacement {
  /** Renames `from` to `to`, replacing a file at `to` without a moment with none. */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * Runs `op` on a file once its replacement has ended; when `op` fails and the file is
   * missing, a copy left aside is put back and `op` runs once more.
   */
  onFile<T>(path: string, op: () => Promise<T>): Promise<T>;
  /** Whether a file is there, a copy left aside counting once it is put back. */
  exists(path: string): Promise<boolean>;
  /**
   * Lists a folder with `list` once the replacements in it have ended: copies left aside
   * are put back (or dropped) and never listed.
   */
  listFolder<T extends { name: string }>(path: string, list: () => Promise<T[]>): Promise<T[]>;
  /** Deletes a file or folder, and a copy of the file left aside with it. */
  unlink(path: string): Promise<void>;
}

export function asideReplacement(files: MovingFiles): AsideReplacement {
  /** The replacement running on a path, or the last one that ran. */
  const running = new Map<string, Promise<unknown>>();

  const settled = async (path: string) => {
    await running.get(normalisePath(path))?.catch(() => undefined);
  };
  const allSettled = async () => {
    await Promise.allSettled([...running.values()]);
  };

  /** Puts a copy left aside back when the file is missing; drops it when the file is there. */
  const tidy = async (path: string): Promise<boolean> => {
    const aside = asideOf(path);
    if (!(await files.exists(aside))) return false;
    if (await files.exists(path)) {
      await files.unlink(aside);
      return false;
    }
    await files.moveFile(aside, path);
    return true;
  };

  const replace = async (from: string, to: string) => {
    await tidy(from);
    await tidy(to);
    if (!(await files.exists(to))) {
      await files.moveFile(from, to);
      return;
    }
    const aside = asideOf(to);
    await files.moveFile(to, aside);
    try {
      await files.moveFile(from, to);
    } catch (e) {
      await files.moveFile(aside, to).catch(() => undefined);
      throw e;
    }
    // Left behind, it is dropped at the next look at the file.
    await files.unlink(aside).catch(() => undefined);
  };

  return {
    moveFile(from, to) {
      const key = normalisePath(to);
      const before = Promise.all([settled(from), settled(to)]);
      const run = before.then(() => replace(from, to));
      running.set(key, run);
      const forget = () => {
        if (running.get(key) === run) running.delete(key);
      };
      run.then(forget, forget);
      return run;
    },

    async onFile(path, op) {
      await settled(path);
      try {
        return await op();
      } catch (e) {
        const restored = await tidy(path).catch(() => false);
        if (!restored) throw e;
        return op();
      }
    },

    async exists(path) {
      await settled(path);
      if (await files.exists(path)) return true;
      return tidy(path).catch(() => false);
    },

    async listFolder(path, list) {
      await allSettled();
      const folder = normalisePath(path);
      const entries = await list();
      const asides = entries.filter((e) => e.name.endsWith(ASIDE_SUFFIX));
      if (asides.length === 0) return entries;
      let restored = false;
      for (const e of asides) {
        const file = `${folder}/${e.name.slice(0, -ASIDE_SUFFIX.length)}`;
        restored = (await tidy(file).catch(() => false)) || restored;
      }
      const again = restored ? await list() : entries;
      return again.filter((e) => !e.name.endsWith(ASIDE_SUFFIX));
    },

    async unlink(path) {
      await settled(path);
      const aside = asideOf(path);
      // The copy aside goes first: killed in between, the file itself is still there.
      const hadAside = await files.exists(aside).catch(() => false);
      if (hadAside) await files.unlink(aside);
      try {
        await files.unlink(path);
      } catch (e) {
        if (!hadAside) throw e;
      }
    },
  };
}
