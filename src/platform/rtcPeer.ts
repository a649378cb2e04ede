// One other participant of a call: the peer connection to them, the offers and answers that set
// it up, what they send, and how far the connection has got. A pair may go through several
// connections in one call (after both lost track of each other); each is numbered, the `epoch`,
// and a message of a later one replaces the connection its receiver holds.
import { iceServers } from '@/common/settings';
import type { SignalData } from './rtcSignalling';

/** The part of a peer connection that negotiation uses. */
export interface Negotiable {
  readonly signalingState: RTCSignalingState;
  readonly localDescription: { type: RTCSdpType; sdp: string } | null;
  setLocalDescription(): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  onnegotiationneeded: ((event: Event) => void) | null;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null;
}

/**
 * Offers and answers between two peers that may both start at once: the polite side gives way
 * to an offer that crosses its own, the other ignores the crossing offer, so one exchange wins.
 */
export class Negotiation {
  private makingOffer = false;
  private ignoreOffer = false;
  private answerPending = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly pc: Negotiable,
    private readonly polite: boolean,
    private readonly send: (data: SignalData) => void,
    /** Runs when an offer has been taken, before it is answered: the tracks to send go in here. */
    private readonly beforeAnswer: () => void = () => {},
  ) {
    pc.onnegotiationneeded = () => void this.offer();
    pc.onicecandidate = ({ candidate }) => {
      if (candidate) send({ candidate: candidate.toJSON() });
    };
  }

  private async offer() {
    try {
      this.makingOffer = true;
      await this.pc.setLocalDescription();
      this.sendDescription();
    } catch (error) {
      console.warn('rtc', 'offer', error);
    } finally {
      this.makingOffer = false;
    }
  }

  private sendDescription() {
    const local = this.pc.localDescription;
    if (local) this.send({ description: { type: local.type, sdp: local.sdp } });
  }

  /** Takes the other side's message; messages are taken one after another. */
  handle(data: SignalData): Promise<void> {
    this.queue = this.queue.then(() => this.take(data)).catch((error: unknown) => console.warn('rtc', 'signal', error));
    return this.queue;
  }

  private async take({ description, candidate }: SignalData) {
    if (description) {
      const ready = !this.makingOffer && (this.pc.signalingState === 'stable' || this.answerPending);
      const collision = description.type === 'offer' && !ready;
      this.ignoreOffer = !this.polite && collision;
      if (this.ignoreOffer) return;
      this.answerPending = description.type === 'answer';
      try {
        await this.pc.setRemoteDescription(description);
      } finally {
        this.answerPending = false;
      }
      if (description.type === 'offer') {
        this.beforeAnswer();
        await this.pc.setLocalDescription();
        this.sendDescription();
      }
    } else if (candidate) {
      try {
        await this.pc.addIceCandidate(candidate);
      } catch (error) {
        // Candidates of an offer that was ignored have nowhere to go.
        if (!this.ignoreOffer) throw error;
      }
    }
  }
}

export type Connect = (configuration: RTCConfiguration) => RTCPeerConnection;

/** Why a connection did not come up, where it is known. */
export type ConnectProblem = 'no-answer' | 'network';

export interface LinkState {
  connection: 'connecting' | 'connected' | 'failed';
  problem?: ConnectProblem;
}

export interface LinkOptions {
  /** The participant, as the element that plays their voice is marked. */
  id: string;
  connect: Connect;
  /** The own camera and microphone, once they are open (null: nothing to send). */
  local: Promise<MediaStream | null>;
  polite: boolean;
  send(data: SignalData): void;
  /** The connection's state changed, or what it brings did. */
  changed(): void;
  firstVideoFrame(): void;
}

/** How long the side already in the room waits for the newcomer's offer before it offers itself. */
export const OFFER_WAIT_MS = 2000;
/** A connection that has not come up by then is reported as failed (it may still come up later). */
export const CONNECT_TIMEOUT_MS = 15000;

type Start = 'offer' | 'wait' | 'answer';

export class PeerLink {
  state: LinkState = { connection: 'connecting' };
  /** What the other side sends. */
  stream?: MediaStream;
  private pc?: RTCPeerConnection;
  private negotiation?: Negotiation;
  private audio?: HTMLAudioElement;
  private opening: Promise<void> = Promise.resolve();
  private chain: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setTimeout>[] = [];
  private heard = false;
  private closed = false;

  constructor(
    private readonly options: LinkOptions,
    private current: number,
  ) {}

  get epoch(): number {
    return this.current;
  }

  get connected(): boolean {
    return this.pc?.connectionState === 'connected';
  }

  /** The first connection: `offers` when this side makes the first offer, else it waits a moment for the other's. */
  start(offers: boolean) {
    this.open(this.current, offers ? 'offer' : 'wait');
  }

  /** A fresh connection in place of this one, offered by this side. */
  renew(epoch = this.current + 1) {
    this.open(epoch, 'offer');
  }

  /** Renews after a moment, unless the other side renews first or the connection is up by then. */
  renewSoon() {
    this.later(OFFER_WAIT_MS, () => {
      if (!this.connected) this.renew();
    });
  }

  /** Takes the other side's message, one after another. */
  handle(data: SignalData): Promise<void> {
    this.chain = this.chain.then(() => this.take(data)).catch((error: unknown) => console.warn('rtc', 'signal', error));
    return this.chain;
  }

  private async take(data: SignalData) {
    await this.opening;
    if (this.closed) return;
    const epoch = typeof data.epoch === 'number' && Number.isFinite(data.epoch) ? data.epoch : 0;
    if (epoch < this.current) {
      // The other side started afresh without knowing of this connection: this one is dead too.
      if (data.description?.type === 'offer') this.renew(this.current + 1);
      return;
    }
    if (epoch > this.current) {
      this.open(epoch, 'answer');
      await this.opening;
    }
    if (data.description) this.heard = true;
    await this.negotiation?.handle(data);
  }

  close() {
    this.closed = true;
    this.teardown();
    this.audio?.remove();
    if (this.audio) this.audio.srcObject = null;
  }

  private later(ms: number, run: () => void) {
    this.timers.push(setTimeout(run, ms));
  }

  private teardown() {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.pc?.close();
    this.pc = undefined;
    this.negotiation = undefined;
    this.stream = undefined;
  }

  private open(epoch: number, start: Start) {
    this.current = epoch;
    this.teardown();
    this.heard = false;
    this.state = { connection: 'connecting' };
    this.opening = this.options.local.then((local) => {
      if (this.closed || this.current !== epoch || this.pc) return;
      const pc = this.options.connect({ iceServers });
      this.pc = pc;
      let tracksIn = false;
      const addTracks = () => {
        if (tracksIn || this.pc !== pc) return;
        tracksIn = true;
        for (const track of local?.getTracks() ?? []) pc.addTrack(track, local!);
      };
      this.negotiation = new Negotiation(pc as unknown as Negotiable, this.options.polite, (data) => this.options.send({ ...data, epoch }), addTracks);
      pc.ontrack = ({ track, streams }) => {
        if (this.pc === pc) this.received(track, streams[0]);
      };
      pc.onconnectionstatechange = () => {
        if (this.pc === pc) this.update(pc);
      };
      this.later(CONNECT_TIMEOUT_MS, () => {
        if (this.pc !== pc || this.connected) return;
        this.state = { connection: 'failed', problem: this.heard ? 'network' : 'no-answer' };
        this.options.changed();
      });
      // The newcomer offers to those already there, who answer with their tracks: two offers
      // that cross are resolved by the negotiation, but a browser's address gathering can
      // stall on the side that gave way, so a first exchange avoids them. A newcomer with
      // nothing to send never offers: then this side does after a moment.
      if (start === 'offer') addTracks();
      else if (start === 'wait') this.later(OFFER_WAIT_MS, addTracks);
    });
    this.options.changed();
  }

  private update(pc: RTCPeerConnection) {
    const state = pc.connectionState;
    if (state === 'connected') this.state = { connection: 'connected' };
    else if (state === 'failed') {
      this.state = { connection: 'failed', problem: 'network' };
      // One side starts again, so that the two restarts do not cross.
      if (!this.options.polite) pc.restartIce();
    } else if (this.state.connection === 'connected') this.state = { connection: 'connecting' };
    this.options.changed();
  }

  private received(track: MediaStreamTrack, stream: MediaStream | undefined) {
    if (!this.stream) this.stream = stream ?? new MediaStream();
    if (!this.stream.getTracks().includes(track)) this.stream.addTrack(track);
    if (track.kind === 'video') track.addEventListener('unmute', () => this.options.firstVideoFrame(), { once: true });
    // Voice plays through an element of its own, whatever the views show.
    if (typeof document !== 'undefined') {
      if (!this.audio) {
        this.audio = document.createElement('audio');
        this.audio.autoplay = true;
        this.audio.hidden = true;
        this.audio.dataset.participant = this.options.id;
        document.body.append(this.audio);
      }
      if (this.audio.srcObject !== this.stream) this.audio.srcObject = this.stream;
    }
    this.options.changed();
  }
}
