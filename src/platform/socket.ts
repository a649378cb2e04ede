// WebSocket client. A connection that has not opened within the time-out is given up and
// reported as an error followed by a close, as the phone's socket does.
import { NETWORK_TIMEOUT } from './network';

export interface SocketTask {
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onError(handler: (error: unknown) => void): void;
  /** With the close code, where the socket was closed by its peer. */
  onClose(handler: (code?: number) => void): void;
  /** Sends when open and answers true; otherwise sends nothing and answers false. */
  send(text: string): boolean;
  close(): void;
}

export interface SocketFactory {
  /** Opens with the subprotocols named, or none. */
  connect(url: string, protocols?: string[], timeout?: number): SocketTask;
}

export const browserSocket: SocketFactory = {
  connect(url, protocols, timeout = NETWORK_TIMEOUT) {
    const socket = new WebSocket(url, protocols);
    let closed = false;
    const handlers = {
      open: [] as (() => void)[],
      message: [] as ((text: string) => void)[],
      error: [] as ((error: unknown) => void)[],
      close: [] as ((code?: number) => void)[],
    };
    const timer = setTimeout(() => {
      if (socket.readyState === WebSocket.CONNECTING) socket.close();
    }, timeout);
    socket.onopen = () => {
      clearTimeout(timer);
      handlers.open.forEach((h) => h());
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') handlers.message.forEach((h) => h(event.data as string));
    };
    socket.onerror = (event) => handlers.error.forEach((h) => h(event));
    socket.onclose = (event) => {
      clearTimeout(timer);
      if (closed) return;
      closed = true;
      handlers.close.forEach((h) => h(event.code));
    };
    return {
      onOpen: (h) => handlers.open.push(h),
      onMessage: (h) => handlers.message.push(h),
      onError: (h) => handlers.error.push(h),
      onClose: (h) => handlers.close.push(h),
      send(text) {
        if (socket.readyState !== WebSocket.OPEN) return false;
        socket.send(text);
        return true;
      },
      close() {
        clearTimeout(timer);
        socket.close();
      },
    };
  },
};
