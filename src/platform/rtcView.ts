// What an RTC view on a page shows: the own preview, one participant, or nothing. It reads the
// streams from the call that made it, so a participant's new stream shows without a call.
import { reactive } from 'vue';

type Callback = (result: { code: number }) => void;
/**
 * Runs before the method returns but after its changes, so a callback already sees the new state.
 */
const done = (callback?: Callback) => callback?.({ code: 0 });

export interface ViewState {
  stream: MediaStream | null;
  /** The participant shown, or "local" for the own preview. */
  showing: string | null;
  /** The name of the participant shown. */
  name: string;
  paused: boolean;
  onTop: boolean;
}

export interface RtcView {
  readonly state: ViewState;
  setupLocalVideo(options: { enabled: boolean }, callback?: Callback): void;
  startPreview(options?: Record<string, never>, callback?: Callback): void;
  muteLocalVideoStream(options: { muted: boolean }, callback?: Callback): void;
  setupRemoteVideo(options: { enabled: boolean; userId?: string }, callback?: Callback): void;
  muteRemoteVideoStream(options: { userId: string; muted: boolean }, callback?: Callback): void;
  setZOrderOnTop(options: { uid: string; enabled: boolean }, callback?: Callback): void;
}

export class View implements RtcView {
  readonly state: ViewState = reactive({ stream: null, showing: null, name: '', paused: false, onTop: false });
  /**
   * Set by startPreview and not cleared afterwards: the own preview has no stream until the first
   * startPreview, and a later setupLocalVideo shows it at once.
   */
  private previewing = false;

  constructor(
    private readonly streamOf: (showing: string) => MediaStream | null,
    private readonly nameOf: (id: string) => string,
  ) {}

  /**
   * Copies the stream as it is now, so it has to run again after a change of what is shown or of
   * the streams themselves. The name keeps its last value while nothing or the own preview is
   * shown.
   */
  refresh() {
    const showing = this.state.showing;
    if (!showing) this.state.stream = null;
    else if (showing === 'local') this.state.stream = this.previewing ? this.streamOf('local') : null;
    else {
      this.state.stream = this.streamOf(showing);
      this.state.name = this.nameOf(showing);
    }
  }

  setupLocalVideo(options: { enabled: boolean }, callback?: Callback) {
    this.state.showing = options.enabled ? 'local' : null;
    this.refresh();
    done(callback);
  }

  startPreview(_options?: Record<string, never>, callback?: Callback) {
    this.previewing = true;
    this.refresh();
    done(callback);
  }

  muteLocalVideoStream(options: { muted: boolean }, callback?: Callback) {
    // Switches the tracks themselves, whatever this view shows, so anything else using the same
    // tracks is affected too. Without a stream the callback still gets code 0.
    this.streamOf('local')?.getVideoTracks().forEach((track) => (track.enabled = !options.muted));
    done(callback);
  }

  setupRemoteVideo(options: { enabled: boolean; userId?: string }, callback?: Callback) {
    // Enabling without a userId gives null, which shows nothing.
    this.state.showing = options.enabled ? (options.userId ?? null) : null;
    // A pause belongs to the participant shown before and must not carry over to the next.
    this.state.paused = false;
    this.refresh();
    done(callback);
  }

  muteRemoteVideoStream(options: { userId: string; muted: boolean }, callback?: Callback) {
    // A mute for someone not shown here is dropped; otherwise the flag changes and the stream
    // stays in place.
    if (this.state.showing === options.userId) this.state.paused = options.muted;
    done(callback);
  }

  setZOrderOnTop(options: { uid: string; enabled: boolean }, callback?: Callback) {
    this.state.onTop = options.enabled;
    done(callback);
  }
}
