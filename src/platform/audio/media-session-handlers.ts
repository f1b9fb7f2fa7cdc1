type Action = MediaSessionAction;

interface SessionState {
  /** What the session's own users set, kept while it is lent out. */
  readonly owned: Map<Action, MediaSessionActionHandler | null>;
  /** The handlers of the borrower while it holds the session. */
  lent: Partial<Record<Action, MediaSessionActionHandler>> | undefined;
}

const states = new WeakMap<MediaSession, SessionState>();

function stateOf(session: MediaSession): SessionState {
  let state = states.get(session);
  if (!state) {
    state = { owned: new Map(), lent: undefined };
    states.set(session, state);
  }
  return state;
}

/** A browser that knows no such action offers no such control. */
function apply(session: MediaSession, action: Action, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Nothing to offer.
  }
}

/** Sets a handler as the session's owner; while it is lent out, it takes effect when given back. */
export function setMediaSessionHandler(
  session: MediaSession,
  action: Action,
  handler: MediaSessionActionHandler | null,
): void {
  const state = stateOf(session);
  state.owned.set(action, handler);
  if (state.lent?.[action] === undefined) apply(session, action, handler);
}

/**
 * Lends the session's controls for some actions to `handlers` (a picture-in-picture window's play
 * and pause); the returned function gives them back to their owners.
 */
export function borrowMediaSessionHandlers(
  session: MediaSession,
  handlers: Partial<Record<Action, MediaSessionActionHandler>>,
): () => void {
  const state = stateOf(session);
  state.lent = handlers;
  for (const [action, handler] of Object.entries(handlers) as [Action, MediaSessionActionHandler][]) {
    apply(session, action, handler);
  }
  return () => {
    if (state.lent !== handlers) return;
    state.lent = undefined;
    for (const action of Object.keys(handlers) as Action[]) apply(session, action, state.owned.get(action) ?? null);
  };
}
