/** What the web account chooser answers: an account, or null when the user closed it. */
export type ChosenAccount = { email: string; name: string };
export type ChooserRequest = { resolve: (choice: ChosenAccount | null) => void };

type Listener = (request: ChooserRequest | null) => void;
let listener: Listener | null = null;
let pending: ChooserRequest | null = null;

/** The chooser sheet listens here; it is told whenever a sign-in asks for an account. */
export function subscribeToChooser(next: Listener): () => void {
  listener = next;
  if (pending) next(pending);
  return () => {
    if (listener === next) listener = null;
  };
}

export function askForAccount(): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    // A new request supersedes one still open, which then counts as cancelled.
    pending?.resolve(null);
    const request: ChooserRequest = {
      resolve: (choice) => {
        if (pending !== request) return resolve(null);
        pending = null;
        listener?.(null);
        resolve(choice);
      },
    };
    pending = request;
    // Without a mounted chooser nobody can pick an account: the same as closing it.
    if (listener) listener(request);
    else request.resolve(null);
  });
}
