// The state store shared by every page: the push client id, the signed-in user, the real-time
// channel with its login, ping and reconnection, and the values pages watch: `msg`, the last
// published chat frame, and `aedren`, the last first-aid alert.
import { pause } from '@/common/timing';
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { closeDatabase, isSafeId, openDatabase } from '@/common/db';
import { connect, PING_INTERVAL, RECONNECT_INTERVAL, RECONNECT_LIMIT, type ChannelConnection } from './channel';
import { loginFrame, pingFrame, type ChatFrame, type UserId } from './frame';
import { drained, receive } from './receive';

type Timer = ReturnType<typeof setTimeout>;

/** A failed opening of the database is tried again this many times, waiting longer each time. */
const OPEN_ATTEMPTS = 6;
const OPEN_FIRST_WAIT = 250;

// Timers and sockets are handles, not state to observe.
const raw = <T>(value: T): T => (value !== null && typeof value === 'object' ? markRaw(value as object) : value) as T;

export const useStore = defineStore('index', {
  state: () => ({
    socketTask: null as ChannelConnection | null,
    webSocketPingTimer: null as Timer | null,
    webSocketPingTime: PING_INTERVAL,
    webSocketReconnectCount: 0,
    webSocketIsReconnect: true,
    webSocketIsOpen: true,
    uid: null as UserId | null,
    msg: null as ChatFrame | null,
    clientid: null as string | null,
    aedren: null as ChatFrame | null,
    /** The user whose local database is open. */
    openedDatabase: null as UserId | null,
    webSocketReconnectTimer: null as Timer | null,
    /** Bumped by every opening and by log-out, so a stale retry of the opening gives up. */
    openingRound: 0,
  }),
  actions: {
    clientid(id: string) {
      this.$patch({ clientid: id });
    },
    setuid(id: UserId) {
      this.uid = id;
    },
    /** Opens the user's database, retrying a failed opening a few times with growing pauses. */
    async openSQL(userId: UserId) {
      this.openedDatabase = userId;
      const round = ++this.openingRound;
      if (!isSafeId(userId)) {
        console.warn('no local database for user id', userId);
        return;
      }
      for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
        try {
          await openDatabase(userId);
          return;
        } catch (error) {
          console.warn('local database not opened:', error);
        }
        if (attempt === OPEN_ATTEMPTS - 1) return;
        await pause(OPEN_FIRST_WAIT * 2 ** attempt);
        if (round !== this.openingRound) return;
      }
    },
    webSocketInit() {
      const user = this.uid;
      if (user === null) return;
      // The earlier connection goes first: two open at once would deliver every frame twice.
      this.socketTask?.detach();
      this.socketTask = raw(
        connect(user, {
          open: () => {
            this.webSocketLogin();
            this.webSocketPing();
          },
          // Written into the database of the user this connection belongs to, whoever is signed in now.
          message: (text) =>
            receive(user, text, {
              publish: (frame) => (this.msg = frame),
              alert: (frame) => (this.aedren = frame),
            }),
          drop: () => this.webSocketClose(),
        }),
      );
    },
    webSocketLogin() {
      if (this.uid === null) return;
      this.webSocketSend(loginFrame(this.uid));
      this.webSocketIsOpen = true;
    },
    webSocketPing() {
      if (this.webSocketPingTimer !== null) clearTimeout(this.webSocketPingTimer);
      this.webSocketPingTimer = raw(
        setTimeout(() => {
          this.webSocketPingTimer = null;
          if (!this.webSocketIsOpen || this.uid === null) return;
          this.webSocketSend(pingFrame(this.uid));
          this.webSocketPing();
        }, this.webSocketPingTime),
      );
    },
    webSocketClose() {
      this.webSocketIsOpen = false;
      if (this.webSocketIsReconnect && this.webSocketReconnectCount === 0) this.webSocketReconnect();
    },
    webSocketReconnect() {
      this.webSocketReconnectTimer = null;
      if (this.webSocketIsOpen) {
        this.webSocketReconnectCount = 0;
        return;
      }
      this.webSocketReconnectCount += 1;
      if (this.webSocketReconnectCount >= RECONNECT_LIMIT) return;
      this.webSocketInit();
      this.webSocketReconnectTimer = raw(setTimeout(() => this.webSocketReconnect(), RECONNECT_INTERVAL));
    },
    /**
     * Sends on the current connection. True once the frame is handed to an open socket; false
     * when the channel is not open, and then nothing was sent: the caller tells the sender.
     */
    webSocketSend(frame: ChatFrame): boolean {
      return this.socketTask?.send(JSON.stringify(frame)) ?? false;
    },
    /**
     * Log-out: closes the channel for good (no reconnection, no ping) and the user's local
     * database, so the next user on the phone receives nothing of theirs.
     */
    async closeSession() {
      if (this.webSocketPingTimer !== null) clearTimeout(this.webSocketPingTimer);
      if (this.webSocketReconnectTimer !== null) clearTimeout(this.webSocketReconnectTimer);
      const connection = this.socketTask;
      const user = this.openedDatabase ?? connection?.user ?? null;
      this.$patch({
        socketTask: null,
        webSocketPingTimer: null,
        webSocketReconnectTimer: null,
        webSocketReconnectCount: 0,
        webSocketIsOpen: false,
        uid: null,
        openedDatabase: null,
        openingRound: this.openingRound + 1,
      });
      connection?.detach();
      if (user === null) return;
      // Frames already received are filed before the database closes.
      await drained(user);
      await closeDatabase(user).catch((error: unknown) => console.warn('local database not closed:', error));
    },
  },
});
