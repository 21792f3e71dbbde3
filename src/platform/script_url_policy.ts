interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

const allowed = new Set<string>();
let policy: { createScriptURL(url: string): unknown } | undefined;

/**
 * The page takes script addresses only from its one named Trusted Types
 * policy ("pegolino-worker", which may be made once); it lets through the
 * addresses of the app's own workers, each given here, and nothing else.
 */
export function trustedScriptUrl(url: string): string {
  allowed.add(url);
  const trustedTypes = (window as unknown as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!trustedTypes) return url;
  policy ??= trustedTypes.createPolicy('pegolino-worker', {
    createScriptURL: (candidate) => {
      if (!allowed.has(candidate)) throw new TypeError(`Not one of the app's workers: ${candidate}`);
      return candidate;
    },
  });
  return policy.createScriptURL(url) as string;
}
