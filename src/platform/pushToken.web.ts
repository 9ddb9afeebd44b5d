// The browser has no push: the badge and the message list are the whole of it.

export async function pushToken(): Promise<string | null> {
  return null;
}

export function onPushReceived(_received: () => void): () => void {
  return () => undefined;
}

export function onPushOpened(_opened: () => void): () => void {
  return () => undefined;
}
