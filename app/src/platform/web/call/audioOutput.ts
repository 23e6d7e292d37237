// Where the call's audio plays: the loudspeaker or the earpiece. A phone build answers this
// through its own audio routing; in a browser it is the output device of the audio element,
// which only browsers with `setSinkId` let a page choose.

export interface AudioOutput {
  /** Whether this device lets the call screen switch between loudspeaker and earpiece. */
  readonly switchable: boolean;
  /** Plays the element's audio on the loudspeaker, or on the earpiece. */
  route(el: HTMLMediaElement, speaker: boolean): Promise<void>;
}

type SinkElement = HTMLMediaElement & { setSinkId(id: string): Promise<void> };

/** The device browsers name for calls (the earpiece on a phone, a headset on a desktop). */
const CALLS_DEVICE = 'communications';

export function webAudioOutput(): AudioOutput {
  const switchable =
    typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
  return {
    switchable,
    async route(el, speaker) {
      if (!switchable) return;
      let id = '';
      if (!speaker) {
        const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
        const outputs = devices.filter((d) => d.kind === 'audiooutput');
        id =
          outputs.find((d) => d.deviceId === CALLS_DEVICE)?.deviceId ??
          outputs.find((d) => d.deviceId !== 'default' && d.deviceId !== '')?.deviceId ??
          '';
      }
      await (el as SinkElement).setSinkId(id);
    },
  };
}
