/**
 * What the request client and the classroom link read of the session, and how they end
 * a login the service says has expired. The app installs the user session at start-up.
 */
export interface SessionPort {
  /** The login token, sent as the header "token" and in every classroom frame. */
  readonly token: string | null;
  /** Visitor mode: calls go to the visitor variants of their paths. */
  readonly isGuest: boolean;
  /** Ends the session and returns to the login page. */
  logout(): Promise<void>;
}

const signedOut: SessionPort = {
  token: null,
  isGuest: false,
  logout: async () => {},
};

let current: SessionPort = signedOut;

export function session(): SessionPort {
  return current;
}

/** Sets the session the request client and the link read (start-up; tests). Returns the previous one. */
export function setSession(next: SessionPort | null): SessionPort {
  const prev = current;
  current = next ?? signedOut;
  return prev;
}
