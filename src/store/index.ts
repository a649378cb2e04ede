// The state store shared by every page: the push client id, the signed-in user and the
// real-time channel. The channel's full receive handling and the local message store are
// added beside this module; sign-in and start-up use only the operations below.
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import type { SocketTask } from '@/platform/socket';
import { socketAddress } from '@/common/settings';

export type UserId = string | number;

export const useStore = defineStore('index', {
  state: () => ({
    socketTask: null as SocketTask | null,
    webSocketPingTimer: null as ReturnType<typeof setTimeout> | null,
    webSocketPingTime: 10000,
    webSocketReconnectCount: 0,
    webSocketIsReconnect: true,
    webSocketIsOpen: true,
    uid: null as UserId | null,
    msg: null as Record<string, unknown> | null,
    clientid: null as string | null,
    aedren: null as Record<string, unknown> | null,
    /** The user whose local database is open. */
    openedDatabase: null as UserId | null,
  }),
  actions: {
    clientid(id: string) {
      this.$patch({ clientid: id });
    },
    setuid(id: UserId) {
      this.uid = id;
    },
    async openSQL(userId: UserId) {
      this.openedDatabase = userId;
    },
    webSocketInit() {
      if (this.uid === null) return;
      const task = platform.socket.connect(socketAddress(this.uid));
      this.socketTask = task;
      task.onOpen(() => {
        task.send(JSON.stringify({ fromid: this.uid, targettype: 5 }));
        this.webSocketIsOpen = true;
      });
      task.onClose(() => {
        if (this.socketTask === task) this.webSocketIsOpen = false;
      });
    },
    /**
     * Log-out: closes the channel for good (no reconnection) and the user's local database,
     * so the next user on the phone receives nothing of theirs.
     */
    async closeSession() {
      const task = this.socketTask;
      this.socketTask = null;
      task?.close();
      this.openedDatabase = null;
    },
    webSocketSend(frame: Record<string, unknown>) {
      this.socketTask?.send(JSON.stringify(frame));
    },
  },
});
