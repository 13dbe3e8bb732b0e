// Playing one piece of speech audio, for cloud speech and the on-device voice.

/** A playing piece: `done` settles when it ends, fails or cannot start; `stop` pauses it. */
export type Playing = { done: Promise<void>; stop(): void };

/** Plays audio through an audio element; its address is released when it ends or stops. */
export function playBlob(audio: Blob): Playing {
  const url = URL.createObjectURL(audio);
  const a = new Audio(url);
  let end: () => void = () => {};
  const done = new Promise<void>((ok) => {
    end = () => {
      URL.revokeObjectURL(url);
      ok();
    };
  });
  a.onended = end;
  a.onerror = end;
  a.play().catch(end);
  return {
    done,
    stop: () => {
      a.pause();
      end();
    },
  };
}
