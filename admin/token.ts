// The operator's token, kept for this tab only: never in the address, never on disk.
const KEY = 'tavrello_operator_token';

export function keptToken(storage: Storage | undefined = sessionStorage): string | null {
  try {
    return storage?.getItem(KEY) || null;
  } catch {
    return null;
  }
}

export function keepToken(token: string, storage: Storage | undefined = sessionStorage): void {
  try {
    storage?.setItem(KEY, token);
  } catch {
    // Storage refused (a private window, say): the token lives in memory until the tab closes.
  }
}

export function forgetToken(storage: Storage | undefined = sessionStorage): void {
  try {
    storage?.removeItem(KEY);
  } catch {
    // Nothing was kept.
  }
}
