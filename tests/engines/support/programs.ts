/*
 * Looks up programs on the local machine by building an ordered candidate list, environment
 * override first, and returning the first match or undefined.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable among `names` on PATH, or the one `envVar` names. */
export function findProgram(names: readonly string[], envVar?: string): string | undefined {
  const candidates: string[] = [];
  const given = envVar ? process.env[envVar] : undefined;
  // An override that is not executable does not end the search; PATH is tried next.
  if (given) candidates.push(given);
  // Directory order outranks name order: PATH `/a:/b` with names x, y gives /a/x, /a/y, /b/x,
  // /b/y.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) for (const name of names) candidates.push(join(dir, name));
  return candidates.find((c) => {
    try {
      accessSync(c, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** WebKitGTK's MiniBrowser, shipped by libwebkit2gtk-4.1-0 outside PATH. */
export function findMiniBrowser(): string | undefined {
  const given = process.env.MINIBROWSER_PATH;
  const candidates = [
    ...(given ? [given] : []),
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  ];
  // A given path that does not exist falls through to the fixed ones, 4.1 before 4.0.
  return candidates.find((c) => existsSync(c));
}
